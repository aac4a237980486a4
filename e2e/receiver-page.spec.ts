/*
 * Tests the receiver's web page in a real browser: live listing, filter, CSV export, access by
 * token and layout at two window sizes. Movements reach the receiver either from the app or by
 * direct posts, and the page is then read back through its table. The export test parses the
 * downloaded file with a small CSV reader and compares it with the cells on screen. The token test
 * starts and closes a receiver of its own, while the others use the fixture's.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { button, expect, scanStockIn, test } from './fixtures';
import { startReceiver } from '../receiver/receiver';

/**
 * Posts straight to the receiver, so a test can create movements without driving the app. The
 * response is returned unchecked: a refused post shows up only if the caller looks at the status
 * or at the rows.
 */
const postIn = (port: number, BRN: string, position = 'P') =>
  fetch(`http://127.0.0.1:${port}/save-data`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ BRN, position }),
  });

/** The table's rows as shown: one array of cell texts a row. */
const shownRows = (page: Page) =>
  page
    .locator('#movements tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((td) => td.textContent ?? '')));

/**
 * Returns a live array that the listener keeps filling. Call it before `goto`, or violations
 * logged during the load are missed, and read the array at the end of the test.
 */
function cspErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

// Reads a CSV as Excel does with ";": quoted cells may hold ";", '""' and line breaks; a leading
// "'" only tells it the cell is text.
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A doubled quote inside a quoted cell is one literal quote, and `i++` skips its twin. This
    // case must come before the plain quote: `"dit ""oui"""` gives `dit "oui"`, where toggling on
    // each quote would lose the inner ones.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ';') {
      row.push(cell);
      cell = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      // A row is stored only when its CRLF is met, so text after the last CRLF would not be
      // returned. A bare `\n` or a quoted line break falls through to the cell text.
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i++;
    } else {
      cell += c;
    }
  }
  // The apostrophe goes only when a character such as `=`, `-` or `@` follows: `'=1+1` becomes
  // `=1+1`, while an ordinary leading apostrophe stays.
  return rows.map((r) => r.map((value) => value.replace(/^'(?=[=+\-@\t\r])/, '')));
}

test('the page lists a movement sent by the app within 2 s, without a reload', async ({
  app,
  receiver,
  context,
}) => {
  const watch = await context.newPage();
  const errors = cspErrors(watch);
  await watch.setViewportSize({ width: 1280, height: 800 });
  await watch.goto(`http://127.0.0.1:${receiver.port}/`);
  await expect(watch.getByText('En direct')).toBeVisible();
  await expect(watch.locator('#count-in')).toHaveText('0');

  await scanStockIn(app, 'brn-page-1', 'A-07-3');
  await button(app, 'Valider').click();
  await expect(app.getByText('Transmission OK!', { exact: true })).toBeVisible();

  const row = watch.locator('#movements tbody tr').first();
  await expect(row).toContainText('brn-page-1', { timeout: 2000 });
  await expect(row).toContainText('A-07-3');
  await expect(row).toContainText('Entrée');
  await expect(watch.locator('#count-in')).toHaveText('1');
  expect(errors).toEqual([]);
});

test('a filter by BRN, and the CSV export opens as the rows shown', async ({ receiver, page }) => {
  await receiver.start();
  receiver.reset();
  const tricky = ['a;b', 'dit "oui"', 'deux\nlignes', '=1+1', '-5', '@x', 'Entrepôt é', '📦 colis'];
  // The tricky text is sent as the position too, so column 4 can be compared with it unprefixed.
  // The `K ` prefix gives the filter something to match that `other` lacks.
  for (const BRN of tricky) expect((await postIn(receiver.port, `K ${BRN}`, BRN)).status).toBe(200);
  await postIn(receiver.port, 'other');

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`http://127.0.0.1:${receiver.port}/`);
  await expect(page.locator('#movements tbody tr')).toHaveCount(tricky.length + 1);
  await page.getByLabel('BRN').fill('k ');
  // Typing a lower-case `k ` must still find `K …`. Waiting for the count matters because
  // `shownRows` reads the table once, without retrying.
  await expect(page.locator('#movements tbody tr')).toHaveCount(tricky.length);
  const rows = await shownRows(page);
  // The newest movement is listed first, hence the reversed order.
  expect(rows.map((r) => r[4])).toEqual([...tricky].reverse());

  // The wait is set up before the click and awaited after it, otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exporter en CSV' }).click();
  const text = await readFile((await (await download).path())!, 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  // `slice(1)` drops the byte order mark, which would otherwise stick to the first heading.
  const [headings, ...cells] = parseCsv(text.slice(1));
  expect(headings).toEqual(
    await page.locator('#movements thead th').evaluateAll((ths) => ths.map((th) => th.textContent)),
  );
  // Equality with the filtered rows also proves that the export leaves `other` out and keeps the
  // order shown.
  expect(cells).toEqual(rows);
});

test('beyond loopback: no token → 401 and how to get in; the printed address opens it', async ({
  page,
}) => {
  // Listening on every interface: the token is asked for even from this machine.
  const receiver = await startReceiver({ host: '0.0.0.0', port: 0, log: () => undefined });
  try {
    const denied = await page.goto(`http://127.0.0.1:${receiver.port}/`);
    expect(denied?.status()).toBe(401);
    await expect(page.getByRole('heading', { name: 'Accès réservé' })).toBeVisible();
    await expect(
      page.getByText(/ouvrez l'adresse complète affichée par le récepteur/),
    ).toBeVisible();
    const csv = await page.request.get(`http://127.0.0.1:${receiver.port}/export.csv`);
    expect(csv.status()).toBe(401);

    // This post carries no token, yet it is recorded: the single row expected below is this one.
    await postIn(receiver.port, 'brn-lan');
    await page.goto(`http://127.0.0.1:${receiver.port}/?token=${receiver.pageToken}`);
    await expect(page).toHaveURL(`http://127.0.0.1:${receiver.port}/`);
    await expect(page.locator('#movements tbody tr')).toHaveCount(1);
    // The cookie opens it from now on, without the token in the address.
    await page.reload();
    await expect(page.getByText('brn-lan')).toBeVisible();
    await expect(
      page.getByRole('img', { name: /Code de configuration pour http:\/\// }).first(),
    ).toBeVisible();
  } finally {
    await receiver.close();
  }
});

for (const [width, height] of [
  [1280, 800],
  [360, 640],
]) {
  test(`usable at ${width} × ${height}: nothing wider than the window`, async ({
    page,
    receiver,
  }) => {
    await receiver.start();
    receiver.reset();
    // Eighty letters without a space offer no natural line break, the hardest case for the
    // 360-pixel window.
    await postIn(receiver.port, 'B'.repeat(80), 'P-01');
    await page.setViewportSize({ width, height });
    await page.goto(`http://127.0.0.1:${receiver.port}/`);
    await expect(page.getByText('B'.repeat(80))).toBeVisible();
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    await expect(page.getByRole('link', { name: 'Exporter en CSV' })).toBeInViewport();
  });
}
