/*
 * Scans two parcels of three, reloads the page and checks that the stock-out comes back from
 * localStorage as it was: BRN, labels, exit type and focus.
 */
import { button, expect, field, openStockOut, scan, test } from './fixtures';

test('a reload in the middle of a stock-out, then "Sortie", offers to resume it and "Reprendre" brings it back', async ({
  app: page,
  alerts,
}) => {
  await openStockOut(page);
  await button(page, 'Partiel').click();
  await scan(page, 'B7');
  // A label reads total, BRN, parcel number: `3-B7-3` is parcel 3 of the 3 for B7, so one scan
  // already sets the total.
  await scan(page, '3-B7-3');
  await scan(page, '3-B7-1');
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();
  // Kept after the screen updates: wait for it before the reload cuts in.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('stockOutInProgress/0')))
    .toContain('3-B7-1');

  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  // The alerts fixture answers OK, which is "Reprendre".
  await openStockOut(page);
  await expect
    .poll(() => alerts)
    .toEqual(['Sortie en cours\n\nReprendre la sortie du BRN B7 (2/3 colis) ?']);
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();
  // Scanned as 3 then 1, listed as 1 then 3: the list is sorted, not kept in scan order.
  await expect(page.getByText(/^3-B7-\d$/)).toHaveText(['3-B7-1', '3-B7-3']);
  await expect(field(page, 'BRN')).toHaveValue('B7');
  await expect(button(page, 'Partiel')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(field(page, 'Numéro de colis')).toBeFocused();

  await scan(page, '3-B7-2');
  await expect(page.getByText('3/3', { exact: true })).toBeVisible();
});
