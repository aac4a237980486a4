/*
 * Checks that one configuration code sets address and port together, whether it is scanned into a
 * field or arrives as a page address. The codes only fill the fields: localStorage stays empty
 * until "Valider" is pressed. An address with another scheme raises an alert and leaves the fields
 * as they were. The last group scans the same kind of code into the stock fields, where it must be
 * refused with a sound and change nothing.
 */
import type { Page } from '@playwright/test';

import {
  button,
  countText,
  dispatchOneParcel,
  expect,
  field,
  keyScan,
  openMenu,
  openStockIn,
  openStockOut,
  recordSounds,
  scan,
  test,
} from './fixtures';

// A handheld set up without typing: a configuration code scanned on Configuration or opened as the
// page address, and refused everywhere a stock code belongs.

const code = (ipAddress: string, port: string) =>
  `entrepotscan://config?ipAddress=${encodeURIComponent(ipAddress)}&port=${encodeURIComponent(port)}`;
/**
 * Starts with a blank, so the lookups below search for the trimmed text.
 */
const SAVED = ' Les données de configuration ont été enregistrées avec succès !';

/**
 * inputValue reads once without retrying, unlike toHaveValue, so a scan has to be fully taken in
 * before this is called.
 */
async function shownSettings(page: Page) {
  return [await field(page, 'IP Address').inputValue(), await field(page, 'Port').inputValue()];
}

test('codes scanned into either field set both, and "Valider" keeps the last for a reload', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page, ' Configuration', 'Configuration');
  await field(page, 'IP Address').click();
  await scan(page, code('http://192.168.1.50', '8080'));
  expect(await shownSettings(page)).toEqual(['http://192.168.1.50', '8080']);

  await field(page, 'Port').click();
  // Sent to Port this time and key by key, yet the address changes too: the code decides which
  // field gets what, not the focus.
  await keyScan(page, code('http://10.0.0.2', '9090'), 'Enter');
  expect(await shownSettings(page)).toEqual(['http://10.0.0.2', '9090']);
  // Nothing is kept before "Valider".
  expect(await page.evaluate(() => localStorage.getItem('ipAddress'))).toBeNull();

  await button(page, 'Valider').click();
  await page.getByRole('dialog').getByText(SAVED.trim()).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(page).toHaveTitle('Accueil');
  await page.reload();
  await openMenu(page, ' Configuration', 'Configuration');
  expect(await shownSettings(page)).toEqual(['http://10.0.0.2', '9090']);
});

test('a code scanned as soon as the screen opens is taken, and so is the next, with no tap', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page, ' Configuration', 'Configuration');
  // Nothing has been tapped, so the screen itself must have put the focus here for the first scan
  // to land.
  await expect(field(page, 'IP Address')).toBeFocused();
  await scan(page, code('http://192.168.1.50', '8080'));
  expect(await shownSettings(page)).toEqual(['http://192.168.1.50', '8080']);
  await scan(page, code('http://10.0.0.2', '9090'));
  expect(await shownSettings(page)).toEqual(['http://10.0.0.2', '9090']);
  // Key by key with its Enter: the focus stays for the next one.
  await keyScan(page, code('http://10.0.0.3', '7070'), 'Enter');
  expect(await shownSettings(page)).toEqual(['http://10.0.0.3', '7070']);
  await expect(field(page, 'IP Address')).toBeFocused();
  await scan(page, code('http://10.0.0.4', '6060'));
  expect(await shownSettings(page)).toEqual(['http://10.0.0.4', '6060']);
});

test('the page address /config?… opens Configuration filled, waiting for "Valider"', async ({
  page,
}) => {
  await page.goto('/config?ipAddress=http%3A%2F%2F10.1.2.3&port=8443');
  await expect(page).toHaveTitle('Configuration');
  await expect(field(page, 'IP Address')).toHaveValue('http://10.1.2.3');
  await expect(field(page, 'Port')).toHaveValue('8443');
  // The address is the site's own again: a reload starts on the menu.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => localStorage.getItem('ipAddress'))).toBeNull();
  await button(page, 'Valider').click();
  await page.getByRole('dialog').getByText(SAVED.trim()).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('port'))).toBe('8443');
});

test('a code or page address whose address has another scheme is refused, the fields unchanged', async ({
  page,
  alerts,
}) => {
  const refused =
    "Code de configuration refusé\n\nAdresse refusée : « file: » n'est ni http:// ni https://.";
  await page.goto('/config?ipAddress=file%3A%2F%2F%2Fetc%2Fpasswd&port=1');
  // Alerts arrive on their own time, so the list is polled. It accumulates through the test, which
  // is why the later check expects three entries.
  await expect.poll(() => alerts).toEqual([refused]);
  await expect(page).toHaveTitle('Accueil');

  await openMenu(page, ' Configuration', 'Configuration');
  // A known address is typed first so that a refused scan has something to overwrite; Port stays
  // empty for the same reason.
  await field(page, 'IP Address').fill('http://10.0.0.1');
  await field(page, 'Port').click();
  await scan(page, code('file:///etc/passwd', '2'));
  await keyScan(page, code('file:///etc/passwd', '3'), 'Enter');
  // One refusal from the page address, one from scan and one from keyScan. Waiting for all three
  // means the fields are read after the last code was handled.
  await expect.poll(() => alerts).toEqual([refused, refused, refused]);
  expect(await shownSettings(page)).toEqual(['http://10.0.0.1', '']);
  expect(await page.evaluate(() => localStorage.getItem('ipAddress'))).toBeNull();
});

test.describe('a configuration code scanned into a stock field is refused', () => {
  const refusal =
    "Code de configuration\n\nCe code règle le serveur : scannez-le sur l'écran Configuration.";
  // The placeholder serves as test name and as field lookup; open must leave that field focused,
  // since the scans go to the focus.
  const cases: { placeholder: string; open: (page: Page) => Promise<void> }[] = [
    { placeholder: "BRN d'entrée", open: openStockIn },
    { placeholder: 'BRN', open: openStockOut },
    {
      placeholder: 'Numéro de colis',
      // A BRN and one of three parcels are entered first, so the refusal is checked against a
      // count already under way.
      open: async (page) => {
        await openStockOut(page);
        await scan(page, 'B7');
        await scan(page, '3-B7-1');
      },
    },
    {
      placeholder: 'Référence Transport',
      open: async (page) => {
        await openStockOut(page);
        await dispatchOneParcel(page, 'B7');
      },
    },
  ];
  for (const { placeholder, open } of cases) {
    test(placeholder, async ({ app: page, alerts, receiver }) => {
      const sounds = await recordSounds(page);
      await open(page);
      const target = field(page, placeholder);
      await expect(target).toBeFocused();
      // allTextContents gives an empty list where no count is drawn, so the same before and after
      // comparison works on each screen.
      const before = [await target.inputValue(), await countText(page).allTextContents()];
      // Scans made while opening the screen may have sounded already; slicing from here leaves the
      // sounds of the two refused codes.
      const heardBefore = (await sounds()).length;

      await scan(page, code('http://10.0.0.9', '1'));
      await keyScan(page, code('http://10.0.0.9', '2'), 'Enter');

      await expect.poll(() => alerts).toEqual([refusal, refusal]);
      expect([await target.inputValue(), await countText(page).allTextContents()]).toEqual(before);
      expect((await sounds()).slice(heardBefore)).toEqual(['refused', 'refused']);
      await expect(target).toBeFocused();
      // Refused codes must not send a stock movement to the receiver either.
      expect(receiver.movements).toEqual([]);
    });
  }
});
