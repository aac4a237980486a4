#!/usr/bin/env node
// Scans on the stock-out screen with nothing waiting, and while a round of the journal sends 200
// waiting movements (a 200-entry journal) to a receiver that answers each after 20 ms: median and
// p95 of each, and their ratio. The web build in headless Chromium, CPU slowed 4x from the moment
// the screen is open; the timed scans take turns between the two pages. A scan of the round's page
// counts only if the round was still sending when it ended; once a round is over, a new page is
// opened with the journal full again. Run: npm run bench:outbox-scan
const { execFileSync } = require('node:child_process');
const http = require('node:http');
const path = require('node:path');

const { chromium } = require('@playwright/test');
const sirv = require('sirv');

const { median, percentile, throttled, timedScan } = require('./web');
const { findChromium } = require('../e2e/chromium');
const { waitingStockIns } = require('../e2e/storedJournal');
const { startReceiver } = require('../receiver/receiver');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'build', 'bench-outbox-scan');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const THROTTLE = 4;
const VIEWPORT = { width: 360, height: 640 };
const TIMED_SCANS = Number(process.env.BENCH_SCANS ?? 40);
const WAITING = 200;
const ANSWER_DELAY_MS = 20;
const SETTLE_MS = 250;
const BRN = 'B7';
// One parcel more than is ever scanned on one page: no timed scan completes the consignment.
const TOTAL = 2 * TIMED_SCANS + 1;

const ms = (value) => `${value.toFixed(1)} ms`;

function serve(dir) {
  const server = http.createServer(sirv(dir, { single: true }));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

// A page of the app on " Sortie", its BRN scanned and the focus in the parcel field, CPU slowed;
// `stored` is put in localStorage before the app starts.
async function openStockOut(browser, url, stored) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  const alerts = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Entrepôt', exact: true }).click();
  await page.getByRole('button', { name: 'Sortie', exact: true }).click();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'BRN');
  await page.keyboard.insertText(BRN);
  await page.getByPlaceholder('Numéro de colis', { exact: true }).focus();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('placeholder') === 'Numéro de colis',
  );
  const cdp = await throttled(page, THROTTLE);
  return { context, page, cdp, alerts, scanned: 0 };
}

function scan(run) {
  run.scanned += 1;
  return run.page.evaluate(timedScan, {
    code: `${TOTAL}-${BRN}-${run.scanned}`,
    expected: `${run.scanned}/${TOTAL}`,
    count: '^\\d+/\\d+$',
  });
}

async function main() {
  console.log('building (expo export, web)...');
  execFileSync(process.execPath, [EXPO, 'export', '--platform', 'web', '--output-dir', OUT], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  const site = await serve(OUT);
  const origin = `http://127.0.0.1:${site.address().port}`;
  const receiver = await startReceiver({
    host: '127.0.0.1',
    port: 0,
    log: () => undefined,
    allowedOrigins: [origin],
  });
  receiver.setFaults({ delayMs: ANSWER_DELAY_MS });
  const settings = { ipAddress: 'http://127.0.0.1', port: String(receiver.port) };
  const journal = waitingStockIns(
    Array.from({ length: WAITING }, (_, i) => ({ BRN: `W${i + 1}`, position: `P${i + 1}` })),
  );
  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs = [];
  try {
    const idle = await openStockOut(browser, `${origin}/`, settings);
    runs.push(idle);
    const idleTimes = [];
    const roundTimes = [];
    let rounds = 0;
    let skipped = 0;
    // Movements recorded between a round page's first timed scan and its last.
    let sentDuringScans = 0;
    let round = null;
    let sentBefore = 0;
    while (roundTimes.length < TIMED_SCANS) {
      if (!round) {
        receiver.clearMovements();
        round = await openStockOut(browser, `${origin}/`, { ...settings, ...journal });
        runs.push(round);
        rounds += 1;
        sentBefore = receiver.movements.length;
      }
      // Turns taken, the order swapped each time, so that a drift of the machine touches both.
      const pair = roundTimes.length % 2 ? [round, idle] : [idle, round];
      for (const run of pair) {
        await run.page.waitForTimeout(SETTLE_MS);
        const time = await scan(run);
        if (run === idle) {
          if (idleTimes.length < TIMED_SCANS) idleTimes.push(time);
        } else if (receiver.movements.length < WAITING) {
          roundTimes.push(time);
        } else {
          skipped += 1;
        }
      }
      if (receiver.movements.length >= WAITING || round.scanned >= TOTAL - 1) {
        sentDuringScans += receiver.movements.length - sentBefore;
        await round.context.close();
        round = null;
      }
      if (idle.scanned >= TOTAL - 1) throw new Error('the idle page ran out of labels');
    }
    if (round) sentDuringScans += receiver.movements.length - sentBefore;
    const alerts = runs.flatMap((run) => run.alerts);
    if (alerts.length) throw new Error(`unexpected alerts: ${alerts.join(' | ')}`);

    const figures = (times) => ({ median: median(times), p95: percentile(times, 95) });
    const [a, b] = [figures(idleTimes), figures(roundTimes)];
    console.log(`\nChromium ${browser.version()}, CPU slowed ${THROTTLE}x, viewport 360x640`);
    console.log(
      `${TIMED_SCANS} scans each; the round: ${WAITING} waiting in a ${WAITING}-entry journal, ` +
        `answered after ${ANSWER_DELAY_MS} ms each (${rounds} page(s); ${skipped} scan(s) after a round's end left out); ${sentDuringScans} movements recorded while the timed scans ran`,
    );
    console.log('                   median      p95');
    console.log(`nothing waiting    ${ms(a.median).padEnd(12)}${ms(a.p95)}`);
    console.log(`during a round     ${ms(b.median).padEnd(12)}${ms(b.p95)}`);
    console.log(
      `round / nothing    ${(b.median / a.median).toFixed(2).padEnd(12)}${(b.p95 / a.p95).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await receiver.close();
    site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
