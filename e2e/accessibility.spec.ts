import type { Page } from '@playwright/test';
import axe from 'axe-core';

import {
  button,
  expect,
  goBack,
  openMenu,
  openStockIn,
  openStockOut,
  scan,
  test,
} from './fixtures';

interface Found {
  rule: string;
  /** For a contrast violation, "foreground on background" as axe read them. */
  colours?: string;
  text: string;
}

// axe-core over the page as it is drawn: every rule it runs by default (WCAG 2.0–2.2 A and AA, and
// its best practices, landmarks among them).
async function violations(page: Page): Promise<Found[]> {
  await page.addScriptTag({ content: axe.source });
  const found = await page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document);
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return {
          rule: violation.id,
          colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
          text: (document.querySelector(String(node.target[0]))?.textContent ?? '').trim(),
        };
      }),
    );
  });
  return found;
}

// The six screens and the dispatch screen's chosen options, each checked as it is shown.
async function everyScreen(page: Page): Promise<Record<string, Found[]>> {
  const seen: Record<string, Found[]> = {};
  seen.Home = await violations(page);
  await openMenu(page, ' Configuration', 'Configuration');
  seen.Configuration = await violations(page);
  await goBack(page, 'Accueil');
  await openMenu(page, ' Envois', 'Envois');
  seen.Envois = await violations(page);
  await goBack(page, 'Accueil');
  await openStockIn(page);
  seen['Entrée'] = await violations(page);
  await goBack(page, 'Entrepôt');
  seen['Entrepôt'] = await violations(page);
  await openMenu(page, ' Sortie', 'Sortie');
  await button(page, 'Total').click();
  await scan(page, 'B7');
  await scan(page, '2-B7-1');
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  seen.Sortie = await violations(page);
  await scan(page, '2-B7-2');
  await button(page, 'Valider').click();
  await expect(page).toHaveTitle('Type Sortie');
  await button(page, 'Maritime').click();
  await button(page, 'Groupage').click();
  seen['Type Sortie'] = await violations(page);
  return seen;
}

async function turnHighContrast(page: Page, on: boolean) {
  await openMenu(page, ' Configuration', 'Configuration');
  const contrast = page.getByRole('switch', { name: 'Contraste élevé' });
  await contrast.setChecked(on);
  await goBack(page, 'Accueil');
}

test('with "Contraste élevé" on, axe finds nothing on any screen', async ({ app: page }) => {
  await turnHighContrast(page, true);
  // Kept across a reload, as on the device across a restart.
  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  const seen = await everyScreen(page);
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screenName) => [screenName, []])));
});

// The standard look is the app's own: what axe finds there is the contrast of those colours on
// the menu and action buttons, the hint line, the choice buttons and the count panel, nothing else.
const STANDARD_LOOK = new Set([
  '#ffffff on #fe3f02', // menu and action buttons
  '#fe3f02 on #2b2e38', // the configuration hint
  '#ffffff on #ff0000', // a chosen option, "red"
  '#ffffff on #808080', // an option not chosen and the count panel, "gray"
]);

test('with it off, only the standard colours fall short', async ({ app: page }) => {
  await turnHighContrast(page, false);
  const seen = await everyScreen(page);
  const all = Object.entries(seen).flatMap(([screenName, found]) =>
    found.map((one) => ({ screenName, ...one })),
  );
  expect(all.filter((one) => one.rule !== 'color-contrast')).toEqual([]);
  expect(all.filter((one) => !STANDARD_LOOK.has(one.colours ?? ''))).toEqual([]);
  // Each of those is found where it is drawn.
  expect(new Set(all.map((one) => one.colours))).toEqual(STANDARD_LOOK);
});

test('the title bar and the screen are landmarks, the count a polite live region', async ({
  app: page,
}) => {
  await openStockOut(page);
  await expect(page.getByRole('banner')).toContainText('Sortie');
  const live = page.getByRole('main').locator('[aria-live="polite"]');
  await expect(live).toContainText('Colis :');
  await button(page, 'Total').click();
  await scan(page, 'B8');
  await scan(page, '2-B8-1');
  await expect(live).toContainText('1/2');
  // The clear buttons of "BRN" and "Numéro de colis", icons only, are named.
  await expect(page.getByRole('button', { name: 'Effacer', exact: true })).toHaveCount(2);
});
