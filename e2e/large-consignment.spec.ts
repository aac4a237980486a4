import { button, expect, field, listedLabels, openStockOut, scan, test } from './fixtures';

const TOTAL = 1000;
const label = (index: number) => `${TOTAL}-B7-${index}`;

// The same shuffled order on every run.
function shuffled<T>(values: T[]): T[] {
  const out = [...values];
  let seed = 7;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

test.use({ viewport: { width: 360, height: 640 } });

test('a thousand parcels in random order: counted, every label in order in the panel, "Valider" in view', async ({
  app: page,
  alerts,
}) => {
  test.setTimeout(240_000);
  await openStockOut(page);
  await scan(page, 'B7');
  await expect(field(page, 'Numéro de colis')).toBeFocused();
  const indexes = Array.from({ length: TOTAL }, (_, i) => i + 1);
  const order = shuffled(indexes);
  for (const index of order) await scan(page, label(index));

  await expect(page.getByText(/^\d+\/\d+$/)).toHaveText(`${TOTAL}/${TOTAL}`);
  expect(alerts).toEqual([]);
  // Nothing has scrolled the screen: the button is whole within the 360 x 640 view.
  const valider = button(page, 'Valider');
  await expect(valider).toBeEnabled();
  await expect(valider).toBeInViewport({ ratio: 1 });

  // The list scrolls inside the panel, a few rows high, the label accepted last in view; scrolled
  // through, it shows every label in index order, the first at the top and the last at the bottom.
  const panel = page.getByTestId('parcel-list');
  expect(await panel.evaluate((el) => el.clientHeight)).toBeLessThan(200);
  await expect(page.getByText(label(order.at(-1)!), { exact: true })).toBeInViewport();
  expect(await listedLabels(page, 'B7')).toEqual(indexes.map(label));
  await expect(page.getByText(label(TOTAL), { exact: true })).toBeInViewport();
  // The screen itself still has not moved.
  await expect(valider).toBeInViewport({ ratio: 1 });
});
