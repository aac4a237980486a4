/*
 * Takes a total and a partial exit from the first scan to the body posted. Each test fills the
 * parcel screen, goes on to the dispatch screen with "Valider", and hands over to `dispatch`,
 * which chooses type and mode, scans the reference and returns the request so that its content can
 * be checked. The total exit also runs through the refused scans; the partial one goes back from
 * the dispatch screen to see that the tally survived.
 */
import type { Page } from '@playwright/test';

import {
  button,
  clearButton,
  countText,
  expect,
  field,
  goBack,
  openStockOut,
  scan,
  scannedLabels,
  test,
} from './fixtures';

/**
 * Computed styles come back in `rgb()` form, so the colour is written that way; it marks the exit
 * type in force.
 */
const RED = 'rgb(255, 0, 0)';

// Picks a transport type and mode on the dispatch screen, scans the reference and sends it.
async function dispatch(page: Page, type: string, mode: string, reference: string) {
  const referenceField = field(page, 'Référence Transport');
  await button(page, type).click();
  // The reference is where the next scan belongs after any choice.
  await expect(referenceField).toBeFocused();
  await button(page, mode).click();
  await expect(referenceField).toBeFocused();
  await scan(page, reference);
  await expect(referenceField).toHaveValue(reference);
  // Set up before the click so that the POST cannot slip by; returned without an await, it still
  // reaches the caller resolved, as the function is async.
  const request = page.waitForRequest((r) => r.method() === 'POST');
  await button(page, 'Valider').click();
  return request;
}

test('total exit of three parcels scanned out of order, every refusal alerted, then dispatched', async ({
  app: page,
  receiver,
  alerts,
}) => {
  await openStockOut(page);
  await expect(field(page, 'BRN')).toBeFocused();
  await scan(page, 'B7');
  const parcel = field(page, 'Numéro de colis');
  await expect(parcel).toBeFocused();

  const otherTotal =
    'Le numéro de colis scanné présente un total différent de celui attendu. Veuillez vérifier et réessayer.';
  // [scanned label, alert shown (title and message), count after, parcel field after]
  const steps: [string, string | null, string, string][] = [
    ['3-B7-2', null, '1/3', ''],
    ['3-X9-1', 'Erreur\n\nLe BRN ne correspond pas.', '1/3', ''],
    ['3-B7-2', 'Erreur\n\nCe numéro de colis a déjà été scanné.', '1/3', ''],
    ['3-B7-3', null, '2/3', ''],
    ['3-B7-1', null, '3/3', ''],
    ['3-B7-1', 'Erreur\n\nTous les colis ont déjà été scannés.', '3/3', ''],
    ['4-B7-1', `Erreur\n\n${otherTotal}`, '3/3', '4-B7-1'],
  ];
  // Grows with the refusals and is compared whole after each scan, so a missing, repeated or stray
  // alert fails at the label that caused it.
  const expected: string[] = [];
  for (const [label, alert, count, left] of steps) {
    await scan(page, label);
    if (alert) expected.push(alert);
    await expect.poll(() => alerts, { message: `after ${label}` }).toEqual(expected);
    await expect(countText(page)).toHaveText(count);
    // Empty after an accepted label and after the first three refusals; only the wrong total
    // leaves its label, `4-B7-1`, in the field, which is why the test clears it afterwards.
    await expect(parcel).toHaveValue(left);
    // A total exit can go on only when complete: off at 1/3 and 2/3, on at 3/3, and a refused scan
    // at 3/3 does not turn it off again.
    await expect(button(page, 'Valider')).toBeEnabled({ enabled: count === '3/3' });
  }
  await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-2', '3-B7-3']);
  await clearButton(page, 'Numéro de colis').click();
  await expect(parcel).toHaveValue('');
  // The next scan must land in the cleared field, not on the button.
  await expect(parcel).toBeFocused();

  await button(page, 'Valider').click();
  await expect(page).toHaveTitle('Type Sortie');
  await expect(field(page, 'Référence Transport')).toBeFocused();
  const request = await dispatch(page, 'Routier', 'Groupage', 'TR-2024/001');
  expect(request.url()).toBe(`${receiver.address}:${receiver.port}/save-data-out`);
  expect(request.postData()).toBe(
    '{"BRN":"B7","type_sortie":0,"type_transport":2,"mode_transport":1,"ref_transport":"TR-2024/001"}',
  );
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Transmission OK!', { exact: true })).toBeVisible();
  expect(receiver.movements.map((m) => [m.kind, m.body])).toEqual([
    [
      'out',
      {
        BRN: 'B7',
        type_sortie: 0,
        type_transport: 2,
        mode_transport: 1,
        ref_transport: 'TR-2024/001',
      },
    ],
  ]);

  await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page).toHaveTitle('Entrepôt');
  await goBack(page, 'Accueil');
  expect(alerts).toHaveLength(expected.length);
});

test('partial exit: back from dispatch keeps the tally, which is then sent as partial', async ({
  app: page,
  receiver,
  alerts,
}) => {
  await openStockOut(page);
  await button(page, 'Partiel').click();
  await expect(button(page, 'Partiel')).toHaveCSS('background-color', RED);
  await expect(field(page, 'BRN')).toBeFocused();
  await scan(page, 'P5');
  await scan(page, '5-P5-4');
  await scan(page, '5-P5-2');
  await expect(countText(page)).toHaveText('2/5');
  // A partial exit goes on at 2/5, where a total one would still be held back.
  await button(page, 'Valider').click();
  await expect(page).toHaveTitle('Type Sortie');

  await goBack(page, 'Sortie');
  await expect(field(page, 'BRN')).toHaveValue('P5');
  await expect(countText(page)).toHaveText('2/5');
  await expect(scannedLabels(page, 'P5')).toHaveText(['5-P5-2', '5-P5-4']);
  await expect(button(page, 'Partiel')).toHaveCSS('background-color', RED);

  await button(page, 'Valider').click();
  await expect(page).toHaveTitle('Type Sortie');
  const request = await dispatch(page, 'Aérien', 'Direct', 'AWB 176-1234');
  // Partial gives `type_sortie` 1 where the total exit gave 0; Aérien and Direct give 0 and 0
  // where Routier and Groupage gave 2 and 1.
  expect(request.postData()).toBe(
    '{"BRN":"P5","type_sortie":1,"type_transport":0,"mode_transport":0,"ref_transport":"AWB 176-1234"}',
  );
  await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
  expect(receiver.movements).toHaveLength(1);
  expect(alerts).toEqual([]);
});
