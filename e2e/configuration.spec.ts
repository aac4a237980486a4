/*
 * Checks settings typed by hand on Configuration, from "Valider" to what localStorage holds. An
 * accepted address brings a dialog whose "FERMER" leads back to Home, and the values return after
 * a reload. A refused one raises an alert instead, keeps the typed text and stores neither value.
 */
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
  // Locators look the element up again at each use, so the two made before the reload still work.
  await expect(address).toHaveValue('http://127.0.0.1');
  await expect(port).toHaveValue('8080');
});

test('an address with another scheme than http or https is refused and nothing is kept', async ({
  page,
  alerts,
}) => {
  await page.goto('/');
  await openMenu(page, ' Configuration', 'Configuration');
  const address = field(page, 'IP Address');
  await address.fill('javascript:alert(1)');
  await field(page, 'Port').fill('8080');
  await button(page, 'Valider').click();
  await expect
    .poll(() => alerts)
    .toEqual([
      "Configuration non enregistrée\n\nAdresse refusée : « javascript: » n'est ni http:// ni https://.",
    ]);
  // The alert has already arrived by now, so a missing dialog means the save was refused, not that
  // it is still to come.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(address).toHaveValue('javascript:alert(1)');
  expect(
    await page.evaluate(() => [localStorage.getItem('ipAddress'), localStorage.getItem('port')]),
  ).toEqual([null, null]);

  // Written without a scheme, or in capitals, it is taken.
  await address.fill('HTTP://127.0.0.1');
  await button(page, 'Valider').click();
  await page.getByRole('dialog').getByText(SAVED.trim()).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('ipAddress'))).toBe('HTTP://127.0.0.1');
  // Still the one alert from the refused address: the capitals raised none.
  expect(alerts).toHaveLength(1);
});
