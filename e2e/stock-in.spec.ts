/*
 * Walks one stock-in from the first scan to the closed dialog. `scan` is given no field, so each
 * focus check before a scan settles where that scan will land.
 */
import { button, expect, field, goBack, openStockIn, scan, test } from './fixtures';

test('stock-in: two scans, one POST with BRN and position, the dialog leads to Entrepôt', async ({
  app: page,
  receiver,
  alerts,
}) => {
  await openStockIn(page);
  const valider = button(page, 'Valider');
  await expect(field(page, "BRN d'entrée")).toBeFocused();
  await expect(valider).toBeDisabled();

  await scan(page, 'brn-1042');
  await expect(field(page, 'Position')).toBeFocused();
  // A BRN alone is not enough to send.
  await expect(valider).toBeDisabled();
  // A second scan into the same field replaces the first instead of being appended to it.
  await scan(page, 'A-03-1');
  await expect(field(page, 'Position')).toHaveValue('A-03-1');
  await scan(page, 'A-03-2');
  await expect(field(page, "BRN d'entrée")).toHaveValue('brn-1042');
  await expect(field(page, 'Position')).toHaveValue('A-03-2');

  // Listening starts before the click; a request sent before the wait began would be missed.
  const request = page.waitForRequest((r) => r.method() === 'POST');
  await valider.click();
  expect((await request).url()).toBe(`${receiver.address}:${receiver.port}/save-data`);
  // Compared as raw text, so key order and spacing count, unlike the parsed body checked further
  // down.
  expect((await request).postData()).toBe('{"BRN":"brn-1042","position":"A-03-2"}');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Transmission OK!', { exact: true })).toBeVisible();
  expect(receiver.movements.map((m) => [m.kind, m.body])).toEqual([
    ['in', { BRN: 'brn-1042', position: 'A-03-2' }],
  ]);

  await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page).toHaveTitle('Entrepôt');
  await goBack(page, 'Accueil');
  expect(alerts).toEqual([]);
});
