/*
 * Walks one stock-out session through a table of labels, each built as total-BRN-index. The steps
 * share the page, the alert list and the count, so their order matters: a refused label adds one
 * alert and leaves the count where the last accepted label put it.
 */
import { button, countText, expect, field, openStockOut, scan, test } from './fixtures';

const OUT_OF_RANGE =
  "Erreur\n\nLe numéro de colis scanné n'est pas compris entre 1 et le total de colis. Veuillez vérifier et réessayer.";

test('a total exit refuses parcel indexes outside 1…total and counts only the others', async ({
  app: page,
  alerts,
}) => {
  await openStockOut(page);
  await scan(page, 'B7');
  const parcel = field(page, 'Numéro de colis');
  await expect(parcel).toBeFocused();

  // [scanned label, refused, count after]
  const steps: [string, boolean, string][] = [
    ['3-B7-0', true, '0/0'],
    ['3-B7-4', true, '0/0'],
    ['3-B7-1', false, '1/3'],
    ['3-B7-x', true, '1/3'],
    ['3-B7', true, '1/3'],
    ['3-B7-+4', true, '1/3'],
    ['3-B7-+2', false, '2/3'],
    ['3-B7-00', true, '2/3'],
    ['3-B7- 3', false, '3/3'],
  ];
  const expected: string[] = [];
  // The index is judged as a number: `+2` and ` 3` count as 2 and 3, while `+4` and `00` are
  // refused.
  for (const [label, refused, count] of steps) {
    await scan(page, label);
    if (refused) expected.push(OUT_OF_RANGE);
    await expect.poll(() => alerts, { message: `after ${label}` }).toEqual(expected);
    await expect(countText(page)).toHaveText(count);
    await expect(parcel).toHaveValue('');
    await expect(parcel).toBeFocused();
    // With `enabled: false` this asserts a disabled button, so "Valider" must stay closed at 2/3.
    await expect(button(page, 'Valider')).toBeEnabled({ enabled: count === '3/3' });
  }
  // Only the accepted labels are listed.
  for (const [label, refused] of steps) {
    await expect(page.getByText(label, { exact: true })).toHaveCount(refused ? 0 : 1);
  }
});
