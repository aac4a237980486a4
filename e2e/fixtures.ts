import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { webOrigin } from './webOrigin';
import type { Faults } from '../receiver/faults';
import type { Movement } from '../receiver/movement';
import { startReceiver, type Receiver } from '../receiver/receiver';

const HOST = '127.0.0.1';
const quiet = () => undefined;
const allowedOrigins = [webOrigin];

// The movement receiver on one free port for the whole run; the tests that need the server gone
// stop it and start it again on the same port.
export class ReceiverControl {
  private constructor(
    private current: Receiver | undefined,
    readonly port: number,
  ) {}

  static async create(): Promise<ReceiverControl> {
    const receiver = await startReceiver({ host: HOST, port: 0, log: quiet, allowedOrigins });
    return new ReceiverControl(receiver, receiver.port);
  }

  get address(): string {
    return `http://${HOST}`;
  }

  get movements(): readonly Movement[] {
    return this.running().movements;
  }

  setFaults(faults: Partial<Faults>): void {
    this.running().setFaults(faults);
  }

  /** The same through the receiver's run-time control, `POST /__control`, as a person would. */
  async control(faults: Partial<Faults>): Promise<void> {
    const response = await fetch(`${this.address}:${this.port}/__control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(faults),
    });
    if (!response.ok) throw new Error(`/__control answered ${response.status}`);
    expect(await response.json()).toMatchObject(faults);
  }

  reset(): void {
    this.running().setFaults({ status: null, delayMs: 0, hang: false });
    this.running().clearMovements();
  }

  async start(): Promise<void> {
    if (this.current) return;
    this.current = await startReceiver({ host: HOST, port: this.port, log: quiet, allowedOrigins });
  }

  async stop(): Promise<void> {
    await this.current?.close();
    this.current = undefined;
  }

  private running(): Receiver {
    if (!this.current) throw new Error('the receiver is stopped');
    return this.current;
  }
}

// How each page answers the browser's confirm boxes: OK unless a test said otherwise.
const confirmAnswers = new WeakMap<Page, boolean>();

/** From now on, the page's confirm boxes are answered OK (true) or Cancel (false). */
export function answerConfirms(page: Page, ok: boolean): void {
  confirmAnswers.set(page, ok);
}

type Fixtures = {
  /** A page whose stored settings point at the receiver, opened on Home. */
  app: Page;
  alerts: string[];
};

export const test = base.extend<Fixtures, { receiver: ReceiverControl }>({
  receiver: [
    // Playwright reads the fixtures a function needs from its destructured first argument.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const receiver = await ReceiverControl.create();
      await provide(receiver);
      await receiver.stop();
    },
    { scope: 'worker' },
  ],

  app: async ({ page, receiver }, provide) => {
    await receiver.start();
    receiver.reset();
    // AsyncStorage on the web is localStorage, keys as they are.
    await page.addInitScript(
      ({ ipAddress, port }) => {
        localStorage.setItem('ipAddress', ipAddress);
        localStorage.setItem('port', port);
      },
      { ipAddress: receiver.address, port: String(receiver.port) },
    );
    await page.goto('/');
    await expect(page).toHaveTitle('Accueil');
    await provide(page);
  },

  // Texts of the browser's alert and confirm boxes (the system alert on the web), in order; an
  // alert is closed, a confirm answered as answerConfirms says.
  alerts: async ({ page }, provide) => {
    const texts: string[] = [];
    page.on('dialog', (dialog) => {
      texts.push(dialog.message());
      if (dialog.type() === 'confirm' && confirmAnswers.get(page) === false) void dialog.dismiss();
      else void dialog.accept();
    });
    await provide(texts);
  },
});

export { expect };

// The sounds asked for, by file name, from the start of the page.
export async function recordSounds(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { plays: string[] }).plays = plays;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(/\/(\w+)\.\w+\.wav$/.exec(this.src)?.[1] ?? this.src);
      return Promise.resolve();
    };
  });
  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  return () => page.evaluate(() => (window as unknown as { plays: string[] }).plays.slice());
}

/** The handheld's scanner: one text insertion into whatever has the focus. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.insertText(code);
}

/**
 * A scanner in key-by-key output, or a person at the keypad (a longer `delay`): one key event per
 * character, then its suffix, if any.
 */
export async function keyScan(
  page: Page,
  code: string,
  suffix: 'Enter' | 'Tab' | null,
  delay = 5,
): Promise<void> {
  await page.keyboard.type(code, { delay });
  if (suffix) await page.keyboard.press(suffix);
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true });
}

/** Presses a menu button, whose label starts with a blank, and waits for the screen it opens. */
export async function openMenu(page: Page, label: string, title: string): Promise<void> {
  await page.getByRole('button', { name: label.trim(), exact: true }).click();
  await expect(page).toHaveTitle(title);
}

/** The title bar's back action. */
export async function goBack(page: Page, title: string): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page).toHaveTitle(title);
}

/**
 * Every label of the stock-out list, in list order, read the way a user reads it: the list draws
 * only the rows near its view, so the panel is scrolled a view at a time and the rows in view at
 * each step are taken in the order they are shown.
 */
export async function listedLabels(page: Page, BRN: string): Promise<string[]> {
  const panel = page.getByTestId('parcel-list');
  const pattern = `^\\d+-${BRN}-\\d+$`;
  const inView = () =>
    panel.evaluate((el, source) => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('div')]
        .filter((row) => row.childElementCount === 0 && new RegExp(source).test(row.textContent))
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > view.top + 1 && box.top < view.bottom - 1;
        })
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => row.textContent);
    }, pattern);
  const { clientHeight, scrollHeight } = await panel.evaluate((el) => ({
    clientHeight: el.clientHeight,
    scrollHeight: el.scrollHeight,
  }));
  const labels = new Set<string>();
  for (let top = 0; top < scrollHeight; top += clientHeight) {
    await panel.evaluate((el, y) => {
      el.scrollTop = y;
    }, top);
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(0);
    for (const label of await inView()) labels.add(label);
  }
  return [...labels];
}

/** From Home through "Entrepôt" to the stock-in screen. */
export async function openStockIn(page: Page): Promise<void> {
  await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Entrée', 'Entrée');
}

/** From Home to the stock-in screen with a BRN and a position scanned. */
export async function scanStockIn(page: Page, BRN: string, position: string): Promise<void> {
  await openStockIn(page);
  await scan(page, BRN);
  await scan(page, position);
}

/** From Home through "Entrepôt" to the stock-out screen. */
export async function openStockOut(page: Page): Promise<void> {
  await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Sortie', 'Sortie');
}

/** On the stock-out screen: a one-parcel consignment of BRN scanned, then "Valider" to dispatch. */
export async function dispatchOneParcel(page: Page, BRN: string): Promise<void> {
  await scan(page, BRN);
  await scan(page, `1-${BRN}-1`);
  await button(page, 'Valider').click();
  await expect(page).toHaveTitle('Type Sortie');
}

/** The stock-out count, "scanned/total". */
export function countText(page: Page): Locator {
  return page.getByText(/^\d+\/\d+$/);
}

/** The accepted labels of BRN shown in the list. */
export function scannedLabels(page: Page, BRN: string): Locator {
  return page.getByText(new RegExp(`^\\d+-${BRN}-\\d+$`));
}

/** The clear button of the scan field with this placeholder. */
export function clearButton(page: Page, placeholder: string): Locator {
  return field(page, placeholder).locator('..').getByRole('button', { name: 'Effacer' });
}

/**
 * A server on loopback that lets the app's page ask and post, then answers every POST with a 302
 * to `location`; `close` ends it.
 */
export async function startRedirectingServer(
  location: string,
): Promise<{ port: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    request.resume();
    response.setHeader('Access-Control-Allow-Origin', webOrigin);
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.setHeader('Access-Control-Allow-Headers', '*');
      response.writeHead(204).end();
    } else response.writeHead(302, { Location: location }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: String((server.address() as AddressInfo).port),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
