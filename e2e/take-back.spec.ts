/*
 * Checks taking a scanned parcel back out, by pressing its label and answering a confirm box, and
 * how the kept stock-out follows. `scanThree` brings the screen to 3/3; `keptLog` joins the
 * localStorage entries under `stockOutInProgress/`, where a scan is kept as `+label` and a removal
 * as `-label`. The head sits apart, under `stockOutInProgress`, and the last test starts from an
 * earlier form of it that held the labels itself.
 */
import type { Page } from '@playwright/test';

import {
  answerConfirms,
  button,
  countText,
  expect,
  field,
  openStockOut,
  recordSounds,
  scan,
  scannedLabels,
  test,
} from './fixtures';

const question = (label: string) =>
  `Retirer ce colis ?\n\nLe colis ${label} sera retiré du décompte.`;

async function scanThree(page: Page, type: 'Total' | 'Partiel') {
  await openStockOut(page);
  await button(page, type).click();
  await scan(page, 'B7');
  for (const label of ['3-B7-3', '3-B7-1', '3-B7-2']) await scan(page, label);
  await expect(countText(page)).toHaveText('3/3');
}

// What a reload would resume: the head and the log as localStorage holds them.
const keptLog = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('stockOutInProgress/'))
      .sort()
      .map((key) => localStorage.getItem(key))
      .join(''),
  );

test('a label taken back out of a partial exit leaves the list, the count and the kept stock-out, with the tick', async ({
  app: page,
  alerts,
}) => {
  const sounds = await recordSounds(page);
  await scanThree(page, 'Partiel');
  // Opening the screen and scanning may have made sounds of their own; only those after this count
  // belong to the removal.
  const before = (await sounds()).length;

  // The browser's confirm box: OK is "Retirer".
  await button(page, '3-B7-2').click();
  await expect.poll(() => alerts).toEqual([question('3-B7-2')]);
  await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-3']);
  await expect(countText(page)).toHaveText('2/3');
  await expect(button(page, 'Valider')).toBeEnabled();
  expect((await sounds()).slice(before)).toEqual(['accepted']);
  // The next scan still goes to the parcel field.
  await expect(field(page, 'Numéro de colis')).toBeFocused();
  // The removal must be in localStorage before the reload below, which could otherwise resume at
  // 3/3.
  await expect.poll(() => keptLog(page)).toContain('"-3-B7-2"');

  await page.reload();
  await openStockOut(page);
  // Last alert only: the list still holds the removal question from before the reload.
  await expect
    .poll(() => alerts.at(-1))
    .toBe('Sortie en cours\n\nReprendre la sortie du BRN B7 (2/3 colis) ?');
  await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-3']);
  // Enabled at 2/3, so the exit type came back too: a total exit would be held here, as the next
  // test shows.
  await expect(button(page, 'Valider')).toBeEnabled();
});

test('a total exit at 3/3 taken back to 2/3 cannot go on; "Annuler" changes nothing', async ({
  app: page,
  alerts,
}) => {
  await scanThree(page, 'Total');
  await expect(button(page, 'Valider')).toBeEnabled();

  // Declines the confirm box, so the same press first leaves everything in place and later, with
  // the answer turned, removes the parcel.
  answerConfirms(page, false);
  await button(page, '3-B7-1').click();
  await expect.poll(() => alerts).toEqual([question('3-B7-1')]);
  await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-2', '3-B7-3']);
  await expect(countText(page)).toHaveText('3/3');
  await expect(button(page, 'Valider')).toBeEnabled();
  await expect(field(page, 'Numéro de colis')).toBeFocused();

  answerConfirms(page, true);
  await button(page, '3-B7-1').click();
  await expect(countText(page)).toHaveText('2/3');
  await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-2', '3-B7-3']);
  await expect(button(page, 'Valider')).toBeDisabled();

  // The clear button of "BRN" still resets all.
  await field(page, 'BRN').locator('..').getByRole('button', { name: 'Effacer' }).click();
  await expect(countText(page)).toHaveText('0/0');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('stockOutInProgress')))
    .toBeNull();
});

test('a stock-out kept in the first form is resumed, then kept in the new one', async ({
  app: page,
  alerts,
}) => {
  await page.evaluate(() =>
    localStorage.setItem(
      'stockOutInProgress',
      JSON.stringify({
        version: 1,
        typeSortie: 1,
        BRN: 'B7',
        scannedParcels: ['3-B7-1', '3-B7-3'],
      }),
    ),
  );
  await openStockOut(page);
  // The form stored above holds no total: the 3 in 2/3 can only come from the labels.
  await expect
    .poll(() => alerts)
    .toEqual(['Sortie en cours\n\nReprendre la sortie du BRN B7 (2/3 colis) ?']);
  await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-3']);
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('stockOutInProgress') ?? '{}').version),
    )
    .toBe(2);
  await scan(page, '3-B7-2');
  await expect(countText(page)).toHaveText('3/3');
  // The two labels carried over became `+` entries ahead of the new scan, in one list.
  await expect.poll(() => keptLog(page)).toBe('["+3-B7-1","+3-B7-3","+3-B7-2"]');
});
