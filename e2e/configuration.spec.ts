import { button, expect, field, openMenu, test } from './fixtures';

const SAVED = ' Les données de configuration ont été enregistrées avec succès !';

test('settings typed on Configuration are confirmed, lead Home and survive a reload', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page, ' Configuration', 'Configuration');
  const address = field(page, 'IP Address');
  const port = field(page, 'Port');
  await expect(address).toHaveValue('');
  await expect(port).toHaveValue('');

  await address.fill('http://127.0.0.1');
  await port.fill('8080');
  await button(page, 'Valider').click();
  const dialog = page.getByRole('dialog');
  // The text keeps its leading blank.
  await expect(dialog.getByText(SAVED.trim())).toHaveJSProperty('textContent', SAVED);
  await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page).toHaveTitle('Accueil');
  // Home is the root again, not a second copy on top of the stack.
  await expect(page.getByRole('link', { name: /back$/ })).toHaveCount(0);

  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  await openMenu(page, ' Configuration', 'Configuration');
  await expect(address).toHaveValue('http://127.0.0.1');
  await expect(port).toHaveValue('8080');
});
