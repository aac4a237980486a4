import type { Page, Route } from '@playwright/test';

import { button, countText, expect, field, goBack, scan, test } from './fixtures';

// The code the first screen does not need comes in chunks fetched later: here each takes this long
// to come (or waits for the test), as over a slow warehouse network.
const CHUNK_DELAY_MS = 1500;

/** Holds back every script the page did not load at start, until `release` (or a delay) lets it. */
async function slowChunks(page: Page, delayMs: number | null) {
  const html = await (await page.request.get('/')).text();
  const atStart = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const chunks: string[] = [];
  await page.route('**/*.js', async (route: Route) => {
    const { pathname } = new URL(route.request().url());
    if (!atStart.has(pathname)) {
      chunks.push(pathname);
      await (delayMs === null ? released : new Promise((resolve) => setTimeout(resolve, delayMs)));
    }
    await route.continue();
  });
  return { release, chunks };
}

// Records, in every frame drawn between `watch` and `frames`, the text the page shows (as laid out:
// hidden screens give none) and the placeholders of the fields in view.
async function installFrameRecorder(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames?: { text: string; fields: string[] }[] };
    const sample = () => {
      if (w.__frames && document.body) {
        const fields = [...document.querySelectorAll('input')]
          .filter((input) => input.checkVisibility())
          .map((input) => input.placeholder);
        w.__frames.push({ text: document.body.innerText.toLowerCase(), fields });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** A screen's mark: a text it shows, or the placeholder of one of its fields. */
type Mark = { text: string } | { field: string };

const shows = (frame: { text: string; fields: string[] }, mark: Mark) =>
  'text' in mark ? frame.text.includes(mark.text.toLowerCase()) : frame.fields.includes(mark.field);

/**
 * Opens a screen from the one shown and checks every frame from the press on: each shows the screen
 * left or the screen opened, never neither.
 */
async function openWithoutBlank(page: Page, label: string, title: string, from: Mark, to: Mark) {
  await page.evaluate(() => {
    (window as unknown as { __frames: unknown[] }).__frames = [];
  });
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page).toHaveTitle(title);
  // A few frames more, drawn with the screen in place.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: { text: string; fields: string[] }[] };
    const taken = w.__frames;
    delete (w as { __frames?: unknown }).__frames;
    return taken;
  });
  const blank = frames.filter((frame) => !shows(frame, from) && !shows(frame, to));
  expect(frames.length).toBeGreaterThan(2);
  expect(blank, `${blank.length} of ${frames.length} frames show no screen`).toEqual([]);
  expect(shows(frames[frames.length - 1], to)).toBe(true);
}

test('with the network slowed, the screens a worker opens have no blank frame once the menu has shown', async ({
  page,
}) => {
  await installFrameRecorder(page);
  await slowChunks(page, CHUNK_DELAY_MS);
  await page.goto('/');
  await expect(page).toHaveTitle('Accueil');
  // What the menu fetched once on screen has come.
  await page.waitForLoadState('networkidle');

  const home = { text: ' Configuration' };
  const entrepot = { text: ' Sortie' };
  await openWithoutBlank(page, 'Entrepôt', 'Entrepôt', home, entrepot);
  await openWithoutBlank(page, 'Sortie', 'Sortie', entrepot, { field: 'BRN' });
  await goBack(page, 'Entrepôt');
  await openWithoutBlank(page, 'Entrée', 'Entrée', entrepot, { field: "BRN d'entrée" });
  await expect(field(page, "BRN d'entrée")).toBeFocused();
});

test('a screen opened before its code has come shows once it comes, the focus in its first field', async ({
  app: page,
}) => {
  // The page is up and its chunks came; a fresh load holds them back.
  const held = await slowChunks(page, null);
  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  await button(page, 'Entrepôt').click();
  await button(page, 'Sortie').click();
  await expect(page).toHaveTitle('Sortie');
  await expect.poll(() => held.chunks.length).toBeGreaterThan(0);
  await expect(field(page, 'BRN')).toHaveCount(0);

  held.release();
  await expect(field(page, 'BRN')).toBeFocused();
  await scan(page, 'B7');
  await expect(field(page, 'Numéro de colis')).toBeFocused();
  await scan(page, '1-B7-1');
  await expect(countText(page)).toHaveText('1/1');
  // The screen drawn late stays the one on screen: what it took is still there after a round trip.
  await button(page, 'Valider').click();
  await expect(page).toHaveTitle('Type Sortie');
  await goBack(page, 'Sortie');
  await expect(field(page, 'BRN')).toHaveValue('B7');
  await expect(countText(page)).toHaveText('1/1');
  await expect(field(page, 'Numéro de colis')).toBeFocused();
});
