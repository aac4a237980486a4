#!/usr/bin/env node
// The app set against a blank Expo app (bench/baseline: a native stack of two screens), both built
// in this run: JS gzip of the web build (what loads before the first screen; the chunks fetched on
// demand apart), cold start to the first screen in Chromium with the CPU slowed 4x (runs
// alternated between the app, the blank app built as the app is, compile hint included, and the
// blank app built with Expo's defaults), Android bytecode and exported assets. Then the work of
// one scan at 10 / 100 / 1,000 listed labels on the app's stock-out screen, on the least scanning
// screen (bench/baseline built with EXPO_PUBLIC_BASELINE=scan) and on a plain page (bench/plain),
// scans alternated between the three. Run: npm run bench:web
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const { chromium } = require('@playwright/test');
const sirv = require('sirv');

const { findChromium } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'build', 'bench-web');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const THROTTLE = 4;
const VIEWPORT = { width: 360, height: 640 };
const STARTS = Number(process.env.BENCH_STARTS ?? 61);
const SCAN_SIZES = [10, 100, 1000];
// The p95 of 30 scans is their second slowest: over blocks of 30 scans of one run the ratio to the
// plain page moved from 1.50 to 2.14 while the scans' work stayed the same. 90 keep it steadier.
const TIMED_SCANS = Number(process.env.BENCH_SCANS ?? 90);
const SETTLE_MS = 250;

const BASELINE = path.join(__dirname, 'baseline');

const apps = [
  { name: 'app', dir: ROOT, firstScreen: ' Entrepôt' },
  { name: 'blank', dir: BASELINE, firstScreen: 'First screen' },
];

// A web export served from the site root on a free loopback port.
function serve(dir) {
  const server = http.createServer(sirv(dir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function exportApp(app, platform, env = {}) {
  const out = path.join(OUT, `${app.name}-${platform}`);
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync(process.execPath, [EXPO, 'export', '--platform', platform, '--output-dir', out], {
    cwd: app.dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  return out;
}

/** Bytes of the files under dir whose names end with ext, raw and gzipped. */
function filesSize(dir, ext) {
  let raw = 0;
  let gzip = 0;
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    const name = path.join(dir, String(file));
    if (!name.endsWith(ext) || !fs.statSync(name).isFile()) continue;
    const data = fs.readFileSync(name);
    raw += data.length;
    gzip += zlib.gzipSync(data).length;
  }
  return { raw, gzip };
}

/** Bytes of an Android export: Hermes bytecode and the assets beside it (fonts, images, sounds). */
function androidSize(dir) {
  const hbc = filesSize(path.join(dir, '_expo', 'static', 'js'), '.hbc').raw;
  const assets = filesSize(path.join(dir, 'assets'), '').raw;
  return { hbc, assets, total: hbc + assets };
}

/** The scripts index.html loads before the first screen, and the chunks fetched later on demand. */
function webJs(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const start = { raw: 0, gzip: 0 };
  const later = { raw: 0, gzip: 0 };
  const dir = path.join(webDir, '_expo', 'static', 'js');
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    if (!String(file).endsWith('.js')) continue;
    const data = fs.readFileSync(path.join(dir, String(file)));
    const sum = atStart.has(`_expo/static/js/${String(file)}`) ? start : later;
    sum.raw += data.length;
    sum.gzip += zlib.gzipSync(data).length;
  }
  return { start, later };
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);

async function throttled(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// Time from navigation to the frame that first shows the screen's text, in a fresh context (no cache).
async function coldStart(browser, url, text) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await throttled(page, THROTTLE);
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent.includes(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__shownAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  await page.goto(url);
  const shown = await page.waitForFunction(() => window.__shownAt, null, { timeout: 60_000 });
  const value = await shown.jsonValue();
  await context.close();
  return value;
}

// One scan as the handheld's scanner makes it: a single insertion into the focused field, timed
// until the count shows the figure it leads to, plus the layout that follows (forced here).
function timedScan({ code, expected, count: pattern }) {
  performance.mark('scan');
  const isCount = (el) => new RegExp(pattern).test(el.textContent);
  if (!window.__count?.isConnected || !isCount(window.__count)) {
    window.__count = [...document.querySelectorAll('div')].find(
      (el) => el.childElementCount === 0 && isCount(el),
    );
  }
  const count = window.__count;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const done = () => {
      count.getBoundingClientRect();
      resolve(performance.now() - start);
    };
    document.execCommand('insertText', false, code);
    if (count.textContent === expected) return done();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${code}: the count shows ${count.textContent}, not ${expected}`));
    }, 10_000);
    const observer = new MutationObserver(() => {
      if (count.textContent !== expected) return;
      observer.disconnect();
      clearTimeout(timer);
      done();
    });
    observer.observe(count, { childList: true, subtree: true, characterData: true });
  });
}

const afterFrame = () =>
  new Promise((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('scanned');
        done();
      }, 100),
    ),
  );

// Deterministic shuffle, so that every run offers the labels in the same order.
function shuffled(values, seed) {
  const out = [...values];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// What the scan work drives: the page, how it reaches its scan field, how a round starts again with
// nothing listed, and what the count shows after the nth of `total` labels.
const scanTargets = [
  {
    name: 'app',
    count: '^\\d+/\\d+$',
    shows: (n, total) => `${n}/${total}`,
    async open(page) {
      await page.getByRole('button', { name: 'Entrepôt', exact: true }).click();
      await page.getByRole('button', { name: 'Sortie', exact: true }).click();
      // The screen is ready once it has given the focus to its first field.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('placeholder') === 'BRN',
      );
    },
    async startRound(page) {
      const brn = page.getByPlaceholder('BRN', { exact: true });
      await brn.locator('..').getByRole('button', { name: 'Effacer' }).click();
      await brn.focus();
      await page.keyboard.insertText('B7');
      await page.getByPlaceholder('Numéro de colis', { exact: true }).focus();
      // What the clear and the BRN left to do (focus checks run a task later) is done first, as
      // it would be between a worker's scans.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('placeholder') === 'Numéro de colis',
      );
    },
  },
  ...['least screen', 'plain page'].map((name) => ({
    name,
    count: '^\\d+$',
    shows: (n) => String(n),
    async open() {},
    async startRound(page) {
      await page.getByRole('button', { name: 'Effacer', exact: true }).click();
      await page.getByPlaceholder('Code', { exact: true }).focus();
    },
  })),
];

// Scan work with `size` labels listed, on every target at once: rounds of (reset, BRN, `size`
// labels at full speed, then a few timed scans under the slowed CPU), so that the list stays
// within 10 % of `size`; the timed scans take turns between the targets, each page in its own
// browser context (its own renderer). The consignment holds one parcel more than is scanned: no
// timed scan is the one that completes it (and enables "Valider"), which would happen in every
// round at 10 labels and once at 1,000.
async function scanWork(browser, targets, size, { busy = false } = {}) {
  const runs = [];
  for (const target of targets) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const alerts = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const cdp = await throttled(page, 1);
    await page.goto(target.url);
    await target.open(page);
    runs.push({ target, context, page, cdp, alerts, times: [] });
  }
  const perRound = Math.min(TIMED_SCANS, Math.ceil(size / 10));
  const total = size + perRound + 1;
  // A scan that is not taken names its page and what the page alerted until then.
  const scan = (run, code, n) =>
    run.page
      .evaluate(timedScan, { code, expected: run.target.shows(n, total), count: run.target.count })
      .catch((error) => {
        const alerts = run.alerts.join(' | ') || 'none';
        throw new Error(`${run.target.name}: ${error.message} (alerts: ${alerts})`);
      });
  let turn = 0;
  let tracing = false;
  for (let round = 0; runs[0].times.length < TIMED_SCANS; round++) {
    const order = shuffled(
      Array.from({ length: total }, (_, i) => `${total}-B7-${i + 1}`),
      round + 1,
    );
    for (const run of runs) {
      await run.target.startRound(run.page);
      for (let i = 0; i < size; i++) await scan(run, order[i], i + 1);
    }
    if (busy && !tracing) {
      await browser.startTracing(runs[0].page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      });
      tracing = true;
    }
    for (let i = size; i < total - 1 && runs[0].times.length < TIMED_SCANS; i++) {
      turn++;
      for (let k = 0; k < runs.length; k++) {
        const run = runs[(k + turn) % runs.length];
        await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        // Scans come seconds apart: what the one before left to do (timers, frames) is done first.
        await run.page.waitForTimeout(SETTLE_MS);
        run.times.push(await scan(run, order[i], i + 1));
        // Under the same CPU until what the scan left to do is done (its frame, timers after it).
        if (busy) await run.page.evaluate(afterFrame);
        await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
  }
  const busyTimes = tracing ? busyPerScan(await browser.stopTracing()) : [];
  for (const run of runs) await run.context.close();
  const alerts = runs.flatMap((run) => run.alerts);
  if (alerts.length) throw new Error(`unexpected alerts: ${alerts.join(' | ')}`);
  return runs.map(({ times }, i) => ({
    median: median(times),
    p95: percentile(times, 95),
    max: Math.max(...times),
    ...(i === 0 && busyTimes.length
      ? { busyMedian: median(busyTimes), busyP95: percentile(busyTimes, 95) }
      : {}),
  }));
}

// From a trace of the timed scans of one page: for each scan, the main thread's busy time from
// its start until a while after the frame it leads to (its timers and scroll events included).
function busyPerScan(buffer) {
  const events = JSON.parse(buffer.toString()).traceEvents;
  const marks = (name) =>
    events
      .filter((e) => e.name === name && e.cat.includes('user_timing'))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const [starts, ends] = [marks('scan'), marks('scanned')];
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  if (!ends.length || !main) return [];
  // The thread's outermost slices: a slice inside another is not counted twice.
  const slices = [];
  for (const e of events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur > 0)
    .sort((a, b) => a.ts - b.ts)) {
    const last = slices.at(-1);
    if (last && e.ts < last.ts + last.dur) continue;
    slices.push(e);
  }
  // Untimed scans (those that build the list) are marked too: each end goes with the last start
  // before it.
  return ends.map((to) => {
    const from = starts.findLast((t) => t < to);
    let sum = 0;
    for (const slice of slices) {
      const a = Math.max(slice.ts, from);
      const b = Math.min(slice.ts + slice.dur, to);
      if (b > a) sum += b - a;
    }
    return sum / 1000;
  });
}

async function main() {
  console.log(
    'building (expo export: web and android, app and blank; web, blank with Expo defaults and least scanning screen)...',
  );
  for (const app of apps) {
    app.web = exportApp(app, 'web');
    app.android = exportApp(app, 'android');
    app.js = webJs(app.web);
    app.size = androidSize(app.android);
  }
  const leastWeb = exportApp({ name: 'least', dir: BASELINE }, 'web', {
    EXPO_PUBLIC_BASELINE: 'scan',
  });
  const [mine, blank] = apps;
  const expoDefaults = {
    name: 'blank, Expo defaults',
    web: exportApp({ name: 'blank-defaults', dir: BASELINE }, 'web', {
      BASELINE_EXPO_DEFAULTS: '1',
    }),
    firstScreen: blank.firstScreen,
  };
  const started = [...apps, expoDefaults];
  const servers = [];
  const browser = await chromium.launch({ executablePath: findChromium() });
  const url = async (dir) => {
    const server = await serve(dir);
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}/`;
  };
  try {
    for (const app of started) {
      app.url = await url(app.web);
      app.starts = [];
    }
    const sites = [mine.url, await url(leastWeb), await url(path.join(__dirname, 'plain'))];
    scanTargets.forEach((target, i) => (target.url = sites[i]));
    for (let i = 0; i < STARTS; i++) {
      const order = i % 2 === 0 ? started : [...started].reverse();
      for (const app of order) app.starts.push(await coldStart(browser, app.url, app.firstScreen));
    }
    const scans = [];
    for (const size of SCAN_SIZES)
      scans.push({ size, runs: await scanWork(browser, scanTargets, size) });

    const row = (...cells) =>
      console.log(cells.map((c, i) => String(c).padEnd(i ? 12 : 40)).join(''));
    console.log(`\nChromium ${browser.version()}, CPU slowed ${THROTTLE}x, viewport 360x640`);
    row('figure', 'app', 'blank', 'app/blank');
    const [js, blankJs] = [mine.js.start, blank.js.start];
    row('JS at start, gzip', kib(js.gzip), kib(blankJs.gzip), ratio(js.gzip, blankJs.gzip));
    row('JS at start, raw', kib(js.raw), kib(blankJs.raw), ratio(js.raw, blankJs.raw));
    row(
      'JS on demand (screens, camera), gzip',
      kib(mine.js.later.gzip),
      kib(blank.js.later.gzip),
      '',
    );
    const [a, b] = [median(mine.starts), median(blank.starts)];
    row(`cold start, median of ${STARTS}`, ms(a), ms(b), ratio(a, b));
    const c = median(expoDefaults.starts);
    row('  the blank app with Expo defaults', ms(a), ms(c), ratio(a, c));
    for (const [label, key] of [
      ['Android Hermes bytecode', 'hbc'],
      ['Android assets (fonts, images, sounds)', 'assets'],
      ['Android bytecode + assets', 'total'],
    ]) {
      row(label, mb(mine.size[key]), mb(blank.size[key]), ratio(mine.size[key], blank.size[key]));
    }
    for (const app of started) {
      console.log(`cold starts, ${app.name}: ${app.starts.map((t) => t.toFixed(0)).join(' ')}`);
    }

    console.log(
      `\nscan work, ${TIMED_SCANS} scans per size and page, turns taken between the three`,
    );
    console.log('labels  page          median      p95         max');
    for (const { size, runs } of scans) {
      runs.forEach((s, i) => {
        const name = scanTargets[i].name;
        console.log(
          `${String(i ? '' : size).padEnd(8)}${name.padEnd(14)}${ms(s.median).padEnd(12)}${ms(s.p95).padEnd(12)}${ms(s.max)}`,
        );
      });
    }
    console.log('\nratios of p95 (median)');
    for (const { size, runs } of scans) {
      const [app, least, plain] = runs;
      console.log(
        `${String(size).padEnd(8)}app/least screen ${ratio(app.p95, least.p95)} (${ratio(app.median, least.median)})` +
          `   app/plain page ${ratio(app.p95, plain.p95)} (${ratio(app.median, plain.median)})`,
      );
    }
    const [first, last] = [scans[0], scans[scans.length - 1]];
    scanTargets.forEach((target, i) => {
      console.log(
        `${target.name} at ${last.size} : at ${first.size} = ${ratio(last.runs[i].p95, first.runs[i].p95)} (${ratio(last.runs[i].median, first.runs[i].median)})`,
      );
    });
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

// bench/outboxScan.js times scans the same way.
module.exports = { median, percentile, throttled, timedScan, scanTargets, scanWork, serve };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
