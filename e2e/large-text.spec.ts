import type { Page, TestInfo } from '@playwright/test';

import {
  button,
  dispatchOneParcel,
  expect,
  field,
  goBack,
  openMenu,
  openStockIn,
  openStockOut,
  scan,
  test,
} from './fixtures';
import {
  entryKey,
  type JournalEntry,
  JOURNAL_KEY,
  serialiseEntry,
  serialiseIndex,
} from '../src/journal/journal';

// A small handheld's screen, in dp.
test.use({ viewport: { width: 360, height: 640 } });

const SCALES = [1, 1.3, 2] as const;

/**
 * Android's font scale, which react-native-web does not apply: from the next load on, every text
 * and field of the page has its font size (and a set line height) multiplied by `scale`, as Android
 * multiplies sp. Margins, paddings and widths stay as they are, and icons keep their size (the
 * app's icons do not follow the font scale on Android either), so text wraps and boxes grow as on
 * the device.
 */
async function setFontScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor) => {
    const sweep = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')) {
        if (el.dataset.fontScaled) continue;
        el.dataset.fontScaled = 'yes';
        // A nested text takes its size from the text around it.
        if (el.parentElement?.closest('[dir="auto"]')) continue;
        const style = getComputedStyle(el);
        if (style.fontFamily.includes('material-community')) continue;
        el.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
        if (style.lineHeight !== 'normal') {
          el.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
        }
      }
    };
    new MutationObserver(sweep).observe(document, { childList: true, subtree: true });
  }, scale);
  await page.reload();
  await expect(page).toHaveTitle('Accueil');
}

/**
 * What is wrong with the layout in view: the open dialog if there is one, else the screen. A text
 * or field reaching out of a box around it (up to the screen's scroller, through which everything
 * is reached), two texts, fields or controls drawn over each other, a field lower than its line,
 * a pressable control smaller than 48 × 48.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (el) => el.checkVisibility(),
    );
    const scope: HTMLElement = dialogs.at(-1) ?? document.body;
    const visible = (el: Element) =>
      el.checkVisibility() && el.getBoundingClientRect().width > 0 && scope.contains(el);
    const name = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${
        (el as HTMLInputElement).placeholder || el.textContent?.trim().slice(0, 30)
      }"`;
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);

    // The part of an element in view: cut by the scrollers it sits in, but the outermost (the
    // screen's), which is scrolled to reach anything.
    const shownRect = (el: Element): DOMRect | null => {
      const scrollers: Element[] = [];
      for (let a = el.parentElement; a && a !== scope.parentElement; a = a.parentElement) {
        if (scrolls(a)) scrollers.push(a);
      }
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (const s of scrollers.slice(0, -1)) {
        const r = s.getBoundingClientRect();
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };

    const texts = [...scope.querySelectorAll('[dir="auto"]')].filter(
      (el) => visible(el) && !el.parentElement?.closest('[dir="auto"]'),
    );
    // The dialogs' scan sink is a field nobody sees (transparent, one line high or less).
    const inputs = [...scope.querySelectorAll<HTMLInputElement>('input, textarea')].filter(
      (el) => visible(el) && getComputedStyle(el).opacity !== '0',
    );
    // The parcel list's rows are its lines, edge to edge: each row's touch area is its own line
    // (one reaching into the neighbours' would misroute their touches), under 48.
    const controls = [
      ...scope.querySelectorAll('[role="button"], [role="switch"], button, a[href]'),
    ].filter((el) => visible(el) && !el.closest('[data-testid="parcel-list"]'));

    // Text and fields inside every box around them, up to the first scroller.
    for (const el of [...texts, ...inputs]) {
      const box = el.getBoundingClientRect();
      for (let a = el.parentElement; a && a !== scope && !scrolls(a); a = a.parentElement) {
        const outer = a.getBoundingClientRect();
        if (outer.width === 0 && outer.height === 0) continue;
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        ) {
          faults.push(`${name(el)} reaches out of its box (${name(a)})`);
          break;
        }
      }
      if (el instanceof HTMLElement && !(el instanceof HTMLInputElement)) {
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is wider than its box`);
      }
    }
    for (const input of inputs) {
      const line = parseFloat(getComputedStyle(input).fontSize) * 1.15;
      if (input.clientHeight < line) faults.push(`${name(input)} is lower than its line`);
    }

    // Nothing drawn over anything else, but what holds it.
    const items = [...texts, ...inputs, ...controls];
    const shown = items.map(shownRect);
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const [a, b] = [shown[i], shown[j]];
        if (!a || !b || items[i].contains(items[j]) || items[j].contains(items[i])) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) faults.push(`${name(items[i])} overlaps ${name(items[j])}`);
      }
    }

    for (const control of controls) {
      const { width, height } = control.getBoundingClientRect();
      if (width < 47.5 || height < 47.5) {
        faults.push(`${name(control)} is ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return faults;
  });
}

/** The screen (or dialog) in view has no fault, and its picture goes with the report. */
async function checkScreen(page: Page, info: TestInfo, what: string): Promise<void> {
  // The sweep that sets the font sizes runs as the screen is drawn; the icon font may come later.
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => layoutFaults(page), { message: what }).toEqual([]);
  await info.attach(what, {
    body: await page.screenshot({ fullPage: true }),
    contentType: 'image/png',
  });
}

/** "Valider" can be brought into view and is the element a tap at its middle reaches. */
async function expectValiderReachable(page: Page): Promise<void> {
  const valider = button(page, 'Valider');
  await valider.scrollIntoViewIfNeeded();
  await expect(valider).toBeInViewport({ ratio: 1 });
  const hit = await valider.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(hit).toBe(true);
}

function journalItems(entries: readonly JournalEntry[]): Record<string, string> {
  const items: Record<string, string> = { [JOURNAL_KEY]: serialiseIndex(entries) };
  for (const entry of entries) items[entryKey(entry.id)] = serialiseEntry(entry);
  return items;
}

// One entry for each set of row buttons: waiting, never sent, and maybe recorded.
function storedJournal(): Record<string, string> {
  const at = Date.now() - 60_000;
  const entry = (n: number, status: JournalEntry['status'], BRN: string): JournalEntry => ({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    at: at + n,
    kind: 'stockIn',
    BRN,
    path: '/save-data',
    body: JSON.stringify({ BRN, position: 'P1' }),
    status,
  });
  return journalItems([
    entry(1, 'waiting', 'BRN-EN-ATTENTE-0001'),
    entry(2, 'notSent', 'BRN-NON-ENVOYE-0002'),
    { ...entry(3, 'toCheck', 'BRN-A-VERIFIER-0003'), mayBeRecorded: true },
  ]);
}

for (const scale of SCALES) {
  test.describe(`at font scale ${scale}`, () => {
    test('the menus and the journal fit', async ({ app: page, receiver }, info) => {
      // Nothing answers: the entries stay as they are while the screens are measured.
      await receiver.stop();
      await page.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, storedJournal());
      await setFontScale(page, scale);

      await expect(page.getByText(/en attente$/)).toBeVisible();
      await checkScreen(page, info, 'Home');
      await openMenu(page, ' Entrepôt', 'Entrepôt');
      await checkScreen(page, info, 'Entrepôt');
      await goBack(page, 'Accueil');
      await openMenu(page, ' Envois', 'Envois');
      await expect(button(page, 'Vérifié')).toBeVisible();
      await expect(button(page, 'Envoyer')).toBeVisible();
      await checkScreen(page, info, 'Envois');
    });

    test('the movement screens and their dialogs fit', async ({ app: page }, info) => {
      await setFontScale(page, scale);

      await openStockIn(page);
      await scan(page, 'BRN-ENTREE-0001');
      await scan(page, 'A-01-02-03');
      await checkScreen(page, info, 'Entrée');
      await expectValiderReachable(page);
      await page.goto('/');

      await openStockOut(page);
      await button(page, 'Partiel').click();
      await scan(page, 'B7');
      // More labels than the list shows: the scroll line is there too.
      for (const index of [1, 2, 3, 4, 5]) await scan(page, `9-B7-${index}`);
      await expect(page.getByText('5/9')).toBeVisible();
      await checkScreen(page, info, 'Sortie');
      await expectValiderReachable(page);
      if (scale === 1) {
        // At the app's own size the count panel and "Valider" are on screen without scrolling.
        await expect(page.getByText('Colis :', { exact: true })).toBeInViewport({ ratio: 1 });
        await expect(button(page, 'Valider')).toBeInViewport({ ratio: 1 });
      }
      await page.goto('/');

      await openStockOut(page);
      await dispatchOneParcel(page, 'B8');
      await checkScreen(page, info, 'Type Sortie');
      await expectValiderReachable(page);
      await button(page, 'Valider').click();
      await expect(page.getByText('Tous les champs sont obligatoires.')).toBeVisible();
      await checkScreen(page, info, 'Type Sortie, missing fields');
      await page.getByRole('button', { name: 'FERMER', exact: true }).click();
      await button(page, 'Routier').click();
      await button(page, 'Groupage').click();
      await expect(field(page, 'Référence Transport')).toBeFocused();
      await scan(page, 'REF-TRANSPORT-0001');
      await button(page, 'Valider').click();
      await expect(page.getByText('Transmission OK!')).toBeVisible();
      await checkScreen(page, info, 'Type Sortie, sent');
      await page.getByRole('button', { name: 'FERMER', exact: true }).click();
      await expect(page).toHaveTitle('Entrepôt');

      await page.goto('/');
      await openMenu(page, ' Configuration', 'Configuration');
      await checkScreen(page, info, 'Configuration');
      await expectValiderReachable(page);
      await button(page, 'Valider').click();
      await expect(page.getByText(/enregistrées avec succès/)).toBeVisible();
      await checkScreen(page, info, 'Configuration, saved');
    });
  });
}
