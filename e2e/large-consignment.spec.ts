import { button, expect, field, openMenu, scan, test } from './fixtures';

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
  await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Sortie', 'Sortie');
  await scan(page, 'B7');
  await expect(field(page, 'Numéro de colis')).toBeFocused();
  const indexes = Array.from({ length: TOTAL }, (_, i) => i + 1);
  for (const index of shuffled(indexes)) await scan(page, label(index));

  await expect(page.getByText(/^\d+\/\d+$/)).toHaveText(`${TOTAL}/${TOTAL}`);
  expect(alerts).toEqual([]);
  // Nothing has scrolled the screen: the button is whole within the 360 x 640 view.
  const valider = button(page, 'Valider');
  await expect(valider).toBeEnabled();
  await expect(valider).toBeInViewport({ ratio: 1 });

  // The panel's list scrolls by itself.
  const first = page.getByText(label(1), { exact: true });
  await expect(first).toBeInViewport();
  const panel = page.getByTestId('parcel-list');
  const { clientHeight, scrollHeight } = await panel.evaluate((el) => ({
    clientHeight: el.clientHeight,
    scrollHeight: el.scrollHeight,
  }));
  expect(clientHeight).toBeLessThan(200);
  expect(scrollHeight).toBeGreaterThan(clientHeight * 100);

  // Page through the panel, a view at a time: the rows drawn are in index order, the label due at
  // the top of the view is in view, and together the views show every label.
  const rows = page.getByText(/^1000-B7-\d+$/);
  const seen = new Set<number>();
  for (let top = 0; top < scrollHeight; top += clientHeight) {
    await panel.evaluate((el, y) => {
      el.scrollTop = y;
    }, top);
    const atTop = Math.min(TOTAL, Math.floor(top / (scrollHeight / TOTAL)) + 1);
    await expect(page.getByText(label(atTop), { exact: true })).toBeInViewport();
    const shown = (await rows.allTextContents()).map((text) => Number(text.split('-')[2]));
    expect(shown).toEqual([...shown].sort((x, y) => x - y));
    for (const index of shown) seen.add(index);
  }
  await expect(page.getByText(label(TOTAL), { exact: true })).toBeInViewport();
  expect(seen.size).toBe(TOTAL);
  // The screen itself still has not moved.
  await expect(valider).toBeInViewport({ ratio: 1 });
});
