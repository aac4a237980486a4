/*
 * Exercises scanning as the app receives it, both as one text insertion and as separate key events
 * ending in Enter, Tab or nothing. The first group checks where the focus rests after a button, a
 * dialog or a refusal, since the next scan goes wherever the focus is. The second checks how keys
 * are grouped into one code, including while the page is too busy to handle them. The last covers
 * the question asked when a new BRN would drop labels already scanned. Many tests end with a short
 * wait before asserting that nothing more happened.
 */
import type { CDPSession, Dialog } from '@playwright/test';

import {
  button,
  countText,
  dispatchOneParcel,
  expect,
  field,
  goBack,
  keyScan,
  listedLabels,
  openStockOut,
  scan,
  scannedLabels,
  scanStockIn,
  test,
} from './fixtures';

// A scanner does not wait for the page: each key is sent 5 ms after the one before, handled or not.
async function queuedKeyScan(
  cdp: CDPSession,
  code: string,
  suffix: 'Enter' | null,
  afterThird: () => Promise<unknown> = async () => {},
) {
  // Holds the pending key commands. They are not awaited one by one, because that would slow the
  // sender to the page's pace.
  const sent: Promise<unknown>[] = [];
  for (const [i, char] of [...code].entries()) {
    // Before the fourth key, waits until the first three are handled and `afterThird` has
    // resolved. `splice(0)` empties the list, so the final wait covers just the later keys. For
    // `3-K9-1`, `3-K` is handled first and `9-1` is sent after the hold-up begins. A code of three
    // characters or fewer never reaches this hook.
    if (i === 3) await Promise.all([...sent.splice(0), afterThird()]);
    const digit = /\d/.test(char);
    // Builds the key fields for digits, letters and `-`; other characters would get a wrong
    // `code`. For `K` this gives `KeyK` with key code 75, and for `3` it gives `Digit3` with 51.
    const key = {
      key: char,
      code: char === '-' ? 'Minus' : digit ? `Digit${char}` : `Key${char.toUpperCase()}`,
      windowsVirtualKeyCode: char === '-' ? 189 : char.toUpperCase().charCodeAt(0),
    };
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: char }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (suffix) {
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter, text: '\r' }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }));
  }
  // Returns once the page has handled every key, and lets a failed command fail the test.
  await Promise.all(sent);
}

// Chrome's text insertion goes to the last text selection even when a button has the focus, which a
// scanner's key events do not: the scans that follow a closed dialog are sent key by key.

test.describe('the focus waits where the next scan belongs', () => {
  test('labels accepted, then "Partiel", then a scan: the list is kept and the label counted', async ({
    app: page,
    alerts,
  }) => {
    await openStockOut(page);
    await scan(page, 'B7');
    await scan(page, '3-B7-1');
    await button(page, 'Partiel').click();
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    // The second label goes in without touching the field first, so it counts only if "Partiel"
    // handed the focus back.
    await scan(page, '3-B7-2');
    await expect(countText(page)).toHaveText('2/3');
    await expect(field(page, 'BRN')).toHaveValue('B7');
    await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-2']);
    expect(alerts).toEqual([]);
  });

  test('back from dispatch, then a scan: counted', async ({ app: page, alerts }) => {
    await openStockOut(page);
    await scan(page, 'B7');
    await scan(page, '2-B7-1');
    // One parcel of two is scanned, so the exit goes on to dispatch as a partial one, and there is
    // still a label left to count on return.
    await button(page, 'Partiel').click();
    await button(page, 'Valider').click();
    await expect(page).toHaveTitle('Type Sortie');
    await goBack(page, 'Sortie');
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await scan(page, '2-B7-2');
    await expect(countText(page)).toHaveText('2/2');
    expect(alerts).toEqual([]);
  });

  test('a tap on the count panel or a caption leaves the focus in the scan field', async ({
    app: page,
  }) => {
    await openStockOut(page);
    await scan(page, 'B7');
    // Clicking plain text normally takes the focus away from an input, which would leave the next
    // scan with nowhere to go.
    await page.getByText('Colis :', { exact: true }).click();
    await page.getByText('BRN:', { exact: true }).click();
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await scan(page, '1-B7-1');
    await expect(countText(page)).toHaveText('1/1');
  });

  test('after the dispatch error dialog closes, the scan lands in the reference and its Enter presses nothing', async ({
    app: page,
    receiver,
  }) => {
    await openStockOut(page);
    await dispatchOneParcel(page, 'D1');
    await button(page, 'Maritime').click();
    await button(page, 'Direct').click();
    // Transport and mode are chosen but the reference is empty, which is what brings up the error
    // dialog.
    await button(page, 'Valider').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Tous les champs sont obligatoires.')).toBeVisible();
    await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await keyScan(page, 'BL-55', 'Enter');
    await expect(field(page, 'Référence Transport')).toHaveValue('BL-55');
    await expect(field(page, 'Référence Transport')).toBeFocused();
    // A check for no dialog passes at once, so without this pause a dialog opened late by the
    // Enter would go unnoticed.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
    expect(receiver.movements).toEqual([]);
  });

  test('after a dispatch send failure, the rescan lands in the reference and its Enter sends nothing', async ({
    app: page,
    receiver,
  }) => {
    await openStockOut(page);
    await scan(page, 'D2');
    await scan(page, '1-D2-1');
    await button(page, 'Valider').click();
    await button(page, 'Aérien').click();
    await button(page, 'Groupage').click();
    await scan(page, 'AWB-1');
    receiver.setFaults({ status: 500, delayMs: 200 });
    const posts: string[] = [];
    // Registered before the first "Valider", so the failed send is the one post counted. A second
    // entry could come only from the Enter of the rescan.
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.postData() ?? '');
    });
    await button(page, 'Valider').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/^Erreur lors/)).toBeVisible();
    await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await keyScan(page, 'AWB-2', 'Enter');
    await expect(field(page, 'Référence Transport')).toHaveValue('AWB-2');
    // Longer than the 200 ms the receiver delays its answer, so a second failure would have had
    // time to show its dialog.
    await page.waitForTimeout(500);
    expect(posts).toHaveLength(1);
    await expect(dialog).toHaveCount(0);
  });

  test('after "Erreur Type Sortie", the next scan reaches the parcel field, not "Valider"', async ({
    app: page,
    alerts,
  }) => {
    await openStockOut(page);
    await button(page, 'Partiel').click();
    await scan(page, 'B1');
    await scan(page, '1-B1-1');
    await button(page, 'Valider').click();
    await expect.poll(() => alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Erreur Type Sortie\n\n/);

    // Scanning the same label again tells the two outcomes apart: the parcel field answers that
    // all parcels are already scanned, whereas an Enter on "Valider" would repeat the first alert.
    await keyScan(page, '1-B1-1', 'Enter');
    await expect
      .poll(() => alerts)
      .toEqual([alerts[0], 'Erreur\n\nTous les colis ont déjà été scannés.']);
    await page.waitForTimeout(300);
    expect(alerts).toHaveLength(2);
    await expect(page).toHaveTitle('Sortie');
  });

  test('after a tally refusal, the next scan lands in the parcel field and its Enter presses nothing', async ({
    app: page,
    alerts,
  }) => {
    await openStockOut(page);
    await scan(page, 'B7');
    // The label names X9 while the exit is for B7, so it is refused. The count of 1/3 after the
    // next scan shows that the refused text was not left in front of `3-B7-1`.
    await keyScan(page, '3-X9-1', 'Enter');
    await expect.poll(() => alerts).toEqual(['Erreur\n\nLe BRN ne correspond pas.']);
    await keyScan(page, '3-B7-1', 'Enter');
    await expect(countText(page)).toHaveText('1/3');
    await page.waitForTimeout(300);
    expect(alerts).toHaveLength(1);
  });

  test('after a stock-in send failure, the rescan lands in "Position" and its Enter sends nothing', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    await scanStockIn(page, 'B-77', 'Q-1');
    receiver.setFaults({ status: 500, delayMs: 200 });
    await button(page, 'Valider').click();
    await expect.poll(() => alerts).toHaveLength(1);

    // `Q-2` must replace `Q-1` rather than be added to it, and the BRN must survive the failure.
    await keyScan(page, 'Q-2', 'Enter');
    await expect(field(page, 'Position')).toHaveValue('Q-2');
    await expect(field(page, "BRN d'entrée")).toHaveValue('B-77');
    // Outlasts the 200 ms delay, so a send started by the Enter would have added its own alert by
    // now.
    await page.waitForTimeout(500);
    expect(alerts).toHaveLength(1);
  });
});

test.describe('a scan is committed the way the scanner sends it', () => {
  test('key-by-key scans with Enter, with Tab and without a suffix each count as one scan', async ({
    app: page,
    alerts,
  }) => {
    await openStockOut(page);
    await keyScan(page, 'B7', 'Enter');
    await expect(field(page, 'BRN')).toHaveValue('B7');
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await keyScan(page, '4-B7-1', 'Enter');
    await expect(countText(page)).toHaveText('1/4');
    // With no suffix, the code has to be committed by the pause after its last key. The count is
    // awaited before the next scan, so two codes cannot run together.
    await keyScan(page, '4-B7-2', null);
    await expect(countText(page)).toHaveText('2/4');
    // Tab would normally move the focus to the next control; the check below requires it to stay
    // for the next label.
    await keyScan(page, '4-B7-3', 'Tab');
    await expect(countText(page)).toHaveText('3/4');
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await keyScan(page, '4-B7-4', null);
    await expect(countText(page)).toHaveText('4/4');
    await expect(scannedLabels(page, 'B7')).toHaveText(['4-B7-1', '4-B7-2', '4-B7-3', '4-B7-4']);
    expect(alerts).toEqual([]);
  });

  test('slow typing (150 ms between keys) shows the text and waits for Enter', async ({
    app: page,
    alerts,
  }) => {
    await openStockOut(page);
    await keyScan(page, 'B7', 'Enter', 150);
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await page.keyboard.type('2-B7', { delay: 150 });
    // Twice the gap between keys. If a pause alone committed slow typing, `2-B7` would be refused
    // here and the field emptied.
    await page.waitForTimeout(300);
    await expect(field(page, 'Numéro de colis')).toHaveValue('2-B7');
    await expect(countText(page)).toHaveText('0/0');
    // Continues the text already in the field: `2-B7` plus `-2` makes one label, `2-B7-2`, hence
    // 1/2.
    await keyScan(page, '-2', 'Enter', 150);
    await expect(countText(page)).toHaveText('1/2');
    await expect(scannedLabels(page, 'B7')).toHaveText(['2-B7-2']);
    expect(alerts).toEqual([]);
  });

  for (const suffix of ['Enter', null] as const) {
    test(`a page held up 200 ms in the middle of key-by-key scans (${suffix ?? 'no suffix'}) splits none`, async ({
      app: page,
      alerts,
    }) => {
      await openStockOut(page);
      await scan(page, 'K9');
      const cdp = await page.context().newCDPSession(page);
      // Once the third key of each code has been handled, the page's thread is busy for 200 ms
      // (a long render, a collection) while the scanner sends the rest: the burst end falls due
      // before those keys are handled.
      const holdUp = () =>
        page.evaluate(() => {
          // The timer lets `evaluate` return before the loop starts. Run directly, the loop would
          // finish before `queuedKeyScan` sent the remaining keys, and none would arrive during
          // the hold-up.
          setTimeout(() => {
            const start = performance.now();
            // An empty loop on purpose: it occupies the page's thread, so key events and timers
            // queue up behind it.
            while (performance.now() - start < 200);
          }, 0);
        });
      for (const index of [1, 2, 3]) {
        await queuedKeyScan(cdp, `3-K9-${index}`, suffix, holdUp);
        // Leaves time for the 200 ms hold-up to end and the code to be committed before the next
        // one starts.
        await page.waitForTimeout(400);
      }
      await expect(countText(page)).toHaveText('3/3');
      await expect(scannedLabels(page, 'K9')).toHaveText(['3-K9-1', '3-K9-2', '3-K9-3']);
      expect(alerts).toEqual([]);
    });
  }

  test('200 labels scanned key by key with Enter end at 200/200, each listed once', async ({
    app: page,
    alerts,
  }) => {
    // The pauses between labels alone add up to 200 × 150 ms = 30 s, so the limit has to be well
    // above that.
    test.setTimeout(180_000);
    await openStockOut(page);
    await keyScan(page, 'K9', 'Enter');
    const total = 200;
    // Visits each index from 1 to 200 once, out of order: 1, 8, 15 and so on to 197, then 4. This
    // works because 7 and 200 share no factor; a step of 5 would repeat indexes.
    const indexes = Array.from({ length: total }, (_, i) => ((i * 7) % total) + 1);
    for (const index of indexes) {
      await keyScan(page, `${total}-K9-${index}`, 'Enter');
      await page.waitForTimeout(150);
    }
    await expect(countText(page)).toHaveText(`${total}/${total}`);
    const shown = await listedLabels(page, 'K9');
    // The labels are expected in ascending order although they were scanned shuffled, so this
    // checks the sorting as well as missing or repeated entries.
    expect(shown).toEqual(Array.from({ length: total }, (_, i) => `${total}-K9-${i + 1}`));
    expect(alerts).toEqual([]);
  });
});

test.describe('a different BRN asks before dropping the labels', () => {
  // The text contains the number of labels and the current BRN, so it fits only while exactly two
  // labels are scanned for B7.
  const question = 'Changer de BRN\n\nLes 2 colis scannés pour le BRN B7 seront abandonnés.';

  test('"Annuler" keeps the BRN, the list and the count; "Abandonner" starts over', async ({
    app: page,
  }) => {
    const asked: string[] = [];
    let answer = false;
    // Once a listener is registered, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed. `answer` is read when the dialog opens,
    // so changing it later switches the reply.
    page.on('dialog', (dialog: Dialog) => {
      asked.push(`${dialog.type()}: ${dialog.message()}`);
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await openStockOut(page);
    await scan(page, 'B7');
    await scan(page, '3-B7-1');
    await scan(page, '3-B7-3');

    // After the labels the focus is in the parcel field, so the BRN field has to be tapped before
    // a new BRN can be scanned there.
    await field(page, 'BRN').click();
    await expect(field(page, 'BRN')).toBeFocused();
    await scan(page, 'B8');
    await expect.poll(() => asked).toEqual([`confirm: ${question}`]);
    await expect(field(page, 'BRN')).toHaveValue('B7');
    await expect(countText(page)).toHaveText('2/3');
    await expect(scannedLabels(page, 'B7')).toHaveText(['3-B7-1', '3-B7-3']);
    await expect(field(page, 'Numéro de colis')).toBeFocused();

    answer = true;
    await field(page, 'BRN').click();
    await scan(page, 'B8');
    await expect.poll(() => asked).toHaveLength(2);
    // The same question with the same count shows that the first refusal dropped no label.
    expect(asked[1]).toBe(`confirm: ${question}`);
    await expect(field(page, 'BRN')).toHaveValue('B8');
    await expect(countText(page)).toHaveText('0/0');
    await expect(scannedLabels(page, 'B7')).toHaveCount(0);
    await expect(field(page, 'Numéro de colis')).toBeFocused();
  });
});
