/*
 * Checks, screen by screen in one session, which inputs suppress the virtual keyboard. The route
 * ends on the dispatch screen, which is reached by sending off one parcel from stock-out.
 */
import type { Page } from '@playwright/test';

import { dispatchOneParcel, expect, field, goBack, openMenu, openStockIn, test } from './fixtures';

async function expectKeyboard(page: Page, placeholders: string[], closed: boolean) {
  for (const placeholder of placeholders) {
    const input = field(page, placeholder);
    // `inputmode="none"` is how a page asks the browser not to show its keyboard; the field still
    // takes focus and key events. The second `expect` argument names the field in a failure.
    if (closed) await expect(input, placeholder).toHaveAttribute('inputmode', 'none');
    else await expect(input, placeholder).not.toHaveAttribute('inputmode', 'none');
  }
}

test('scan fields keep the on-screen keyboard closed; the settings fields open it', async ({
  app: page,
}) => {
  await openMenu(page, ' Configuration', 'Configuration');
  await expectKeyboard(page, ['IP Address', 'Port'], false);
  await goBack(page, 'Accueil');

  await openStockIn(page);
  await expectKeyboard(page, ["BRN d'entrée", 'Position'], true);
  await goBack(page, 'Entrepôt');

  await openMenu(page, ' Sortie', 'Sortie');
  await expectKeyboard(page, ['BRN', 'Numéro de colis'], true);
  await dispatchOneParcel(page, 'K1');
  await expectKeyboard(page, ['Référence Transport'], true);
});
