import type { Locator, Page } from '@playwright/test';

import {
  button,
  clearButton,
  dispatchOneParcel,
  expect,
  openMenu,
  openStockOut,
  test,
} from './fixtures';

// Code points of the icon font's glyphs: each icon is one character of text drawn in that font.
const GLYPH = {
  airplane: 0xf001d,
  checkCircle: 0xf05e0,
  close: 0xf0156,
  closeCircle: 0xf0159,
  ferry: 0xf0213,
  truck: 0xf053d,
} as const;

function glyph(scope: Page | Locator, code: number): Locator {
  return scope.getByText(String.fromCodePoint(code), { exact: true });
}

// Compares the icon, drawn once its font has loaded, with the picture taken of the app as it drew
// it with the full icon set.
async function expectDrawnAsBefore(page: Page, icon: Locator, picture: string) {
  await expect(icon).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "material-community"')))
    .toBe(true);
  await expect(icon).toHaveScreenshot(picture, { maxDiffPixelRatio: 0.02 });
}

test('clear buttons, transport types and the dialogs draw their icons as before', async ({
  app: page,
}) => {
  await openStockOut(page);
  const clear = clearButton(page, 'BRN');
  await expect(glyph(clear, GLYPH.close)).toBeVisible();
  await expectDrawnAsBefore(page, clear, 'clear-button.png');

  await dispatchOneParcel(page, 'B7');
  await button(page, 'Maritime').click();
  // Maritime chosen (red), the other two gray.
  for (const [name, code] of [
    ['Aérien', GLYPH.airplane],
    ['Maritime', GLYPH.ferry],
    ['Routier', GLYPH.truck],
  ] as const) {
    await expectDrawnAsBefore(page, glyph(button(page, name), code), `transport-${name}.png`);
  }

  await button(page, 'Valider').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Tous les champs sont obligatoires.')).toBeVisible();
  await expectDrawnAsBefore(page, glyph(dialog, GLYPH.closeCircle), 'error-dialog.png');
  await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();

  await page.goto('/');
  await openMenu(page, ' Configuration', 'Configuration');
  await button(page, 'Valider').click();
  const saved = page.getByRole('dialog');
  await expectDrawnAsBefore(page, glyph(saved, GLYPH.checkCircle), 'saved-dialog.png');
});
