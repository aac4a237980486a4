/*
 * Checks how codes are split between fields when they arrive typed by hand, scanned, or several in
 * one insertion, and what the screens show meanwhile. A table of `cases` drives one test each:
 * open the screen, run `input`, then compare the fields, count, list, alerts and refusal sound.
 * The tests after it cover BRNs that stock-out refuses, a slow send, the scrolled parcel list and
 * the placeholder colour. Input goes to whatever has the focus, so a click or a wait before a scan
 * decides where it lands.
 */
import type { Page } from '@playwright/test';

import {
  answerConfirms,
  button,
  countText,
  dispatchOneParcel,
  expect,
  field,
  keyScan,
  listedLabels,
  openStockIn,
  openStockOut,
  recordSounds,
  scan,
  test,
} from './fixtures';

// What a field shows is what the screen takes, in the order shown; a send under way shows; the
// new parcel row stays in view.

// A person at the keypad: keys slower than a scanner's, and no Enter.
const typeByHand = (page: Page, text: string) => keyScan(page, text, null, 150);

/**
 * A `count` or `list` left out is not checked, while a missing `alerts` or `refused` means that
 * none may occur.
 */
interface Case {
  name: string;
  stockOut?: boolean;
  input: (page: Page) => Promise<void>;
  fields: Record<string, string>;
  count?: string;
  list?: string[];
  alerts?: string[];
  refused?: boolean;
}

// B7 with two of its three labels accepted.
async function started(page: Page) {
  await scan(page, 'B7');
  await scan(page, '3-B7-1');
  await scan(page, '3-B7-2');
  await expect(countText(page)).toHaveText('2/3');
}

const QUESTION = /^Changer de BRN\n\n/;

const cases: Case[] = [
  {
    name: 'stock-in: a BRN typed by hand, then a scan',
    input: async (page) => {
      // No Enter follows, so the scan is inserted while the typed code may still be open; the two
      // must not join as `BR9A-01`.
      await typeByHand(page, 'BR9');
      await scan(page, 'A-01');
    },
    fields: { "BRN d'entrée": 'BR9', Position: 'A-01' },
  },
  {
    name: 'stock-out: a label typed by hand, then a scan',
    stockOut: true,
    input: async (page) => {
      await scan(page, 'B7');
      await scan(page, '3-B7-1');
      await typeByHand(page, '3-B7-2');
      await scan(page, '3-B7-3');
    },
    fields: { BRN: 'B7', 'Numéro de colis': '' },
    count: '3/3',
    list: ['3-B7-1', '3-B7-2', '3-B7-3'],
  },
  {
    name: 'stock-in: LF between two codes',
    input: (page) => scan(page, 'BA\nBB'),
    fields: { "BRN d'entrée": 'BA', Position: 'BB' },
  },
  {
    name: 'stock-in: CR LF between two codes',
    input: (page) => scan(page, 'BA\r\nBB'),
    fields: { "BRN d'entrée": 'BA', Position: 'BB' },
  },
  {
    name: 'stock-out: a BRN and labels split by CR and LF',
    stockOut: true,
    // Three codes in one insertion: `B7` is the BRN, the 2 that starts each label is the total,
    // and the list shows 1 before 2 although 2 came first.
    input: (page) => scan(page, 'B7\r2-B7-2\n2-B7-1'),
    fields: { BRN: 'B7', 'Numéro de colis': '' },
    count: '2/2',
    list: ['2-B7-1', '2-B7-2'],
  },
  {
    name: 'stock-out: a new BRN and its labels over a started one, "Abandonner"',
    stockOut: true,
    input: async (page) => {
      await started(page);
      await field(page, 'BRN').click();
      // Confirm boxes are answered OK by default, so B8 replaces B7; the question comes once for
      // the whole burst.
      await scan(page, 'B8\t2-B8-1\t2-B8-2');
    },
    fields: { BRN: 'B8', 'Numéro de colis': '' },
    count: '2/2',
    list: ['2-B8-1', '2-B8-2'],
    alerts: ['question'],
  },
  {
    name: 'stock-out: the same, "Annuler": the rest refused, the tally unchanged',
    stockOut: true,
    input: async (page) => {
      await started(page);
      // Set before the scan, since the answer is looked up when the box opens. Cancel keeps B7 at
      // 2/3, and B8's labels are refused by sound without an alert of their own.
      answerConfirms(page, false);
      await field(page, 'BRN').click();
      await scan(page, 'B8\t2-B8-1\t2-B8-2');
    },
    fields: { BRN: 'B7', 'Numéro de colis': '' },
    count: '2/3',
    list: ['3-B7-1', '3-B7-2'],
    alerts: ['question'],
    refused: true,
  },
];

test.describe('what a field shows is what the screen takes', () => {
  for (const c of cases) {
    test(c.name, async ({ app: page, alerts }) => {
      // Reloads the page, so it has to come before the screen is opened.
      const sounds = await recordSounds(page);
      if (c.stockOut) await openStockOut(page);
      else await openStockIn(page);
      await c.input(page);
      for (const [placeholder, value] of Object.entries(c.fields))
        await expect(field(page, placeholder)).toHaveValue(value);
      if (c.count) await expect(countText(page)).toHaveText(c.count);
      // The BRN is the middle part of a label: `3-B7-1` gives `B7`.
      if (c.list) expect(await listedLabels(page, c.list[0].split('-')[1])).toEqual(c.list);
      // Only the BRN question is shortened; another text stays whole and fails the comparison.
      expect(alerts.map((text) => (QUESTION.test(text) ? 'question' : text))).toEqual(
        c.alerts ?? [],
      );
      expect((await sounds()).includes('refused')).toBe(c.refused ?? false);
    });
  }

  test('dispatch: CR between two references, the last one stays', async ({ app: page }) => {
    await openStockOut(page);
    await dispatchOneParcel(page, 'B7');
    await scan(page, 'R1\rR2');
    await expect(field(page, 'Référence Transport')).toHaveValue('R2');
  });
});

test.describe('a stock-out BRN that could never match a label', () => {
  for (const [code, message] of [
    ['3-B7-1', "Ce code est une étiquette de colis : scannez d'abord le BRN."],
    ['B-7', 'Un BRN ne contient pas de tiret.'],
  ]) {
    test(`${code}: refused with its alert, the focus kept on "BRN"`, async ({
      app: page,
      alerts,
    }) => {
      await openStockOut(page);
      await scan(page, code);
      await expect.poll(() => alerts).toEqual([`Erreur\n\n${message}`]);
      await expect(field(page, 'BRN')).toHaveValue('');
      await expect(field(page, 'BRN')).toBeFocused();
      // No click before this scan: it lands in "BRN" only because the refusal left the focus
      // there.
      await scan(page, 'B7');
      await expect(field(page, 'BRN')).toHaveValue('B7');
      await expect(field(page, 'Numéro de colis')).toBeFocused();
    });
  }

  test('stock-in takes "B-7"', async ({ app: page, alerts }) => {
    await openStockIn(page);
    await scan(page, 'B-7');
    await expect(field(page, "BRN d'entrée")).toHaveValue('B-7');
    await expect(field(page, 'Position')).toBeFocused();
    expect(alerts).toEqual([]);
  });
});

test('a send under way: the spinner in "Valider", no back control, then both as before', async ({
  app: page,
  receiver,
}) => {
  await openStockIn(page);
  await scan(page, 'B7');
  await scan(page, 'A-01');
  // Three seconds leave time to see the spinner before the answer ends the send; the next test's
  // `app` fixture resets the delay.
  receiver.setFaults({ delayMs: 3000 });
  const back = page.getByRole('link', { name: /, back$/ });
  await expect(back).toBeVisible();
  await button(page, 'Valider').click();
  await expect(page.getByTestId('sending')).toBeVisible();
  await expect(back).toHaveCount(0);
  await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByTestId('sending')).toHaveCount(0);
  await expect(back).toBeVisible();
});

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const in40 = Array.from({ length: 40 }, (_, i) => i + 1);
  // The second order is 2 to 40, then 1, so the last label accepted belongs at the top of the list
  // rather than the end.
  for (const [name, order] of [
    ['in order', in40],
    ['the first one last', [...in40.slice(1), 1]],
  ] as const) {
    test(`40 labels ${name}: the last one accepted is in view, and the list says it scrolls`, async ({
      app: page,
    }) => {
      await openStockOut(page);
      await scan(page, 'B7');
      for (const index of order) await scan(page, `40-B7-${index}`);
      await expect(countText(page)).toHaveText('40/40');
      const last = page.getByText(`40-B7-${order.at(-1)}`, { exact: true });
      const panel = page.getByTestId('parcel-list');
      await expect(last).toBeInViewport();
      const [row, box] = [await last.boundingBox(), await panel.boundingBox()];
      // Being in the viewport takes only a visible part, so the whole row is checked against the
      // panel, with 1 px of tolerance: for a panel at 200 and 300 high, the row must lie between
      // 199 and 501.
      expect(row!.y).toBeGreaterThanOrEqual(box!.y - 1);
      expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
      await expect(
        page.getByText('Faites défiler la liste pour voir tous les colis.'),
      ).toBeVisible();
    });
  }

  test('placeholders are drawn apart from the text', async ({ app: page }) => {
    await openStockOut(page);
    const colours = await field(page, 'BRN').evaluate((input) => ({
      text: getComputedStyle(input).color,
      placeholder: getComputedStyle(input, '::placeholder').color,
    }));
    // The theme's muted colour, not the text's.
    expect(colours).toEqual({ text: 'rgb(0, 0, 0)', placeholder: 'rgb(118, 118, 118)' });
  });
});
