#!/usr/bin/env node
// A scan's work on the app's stock-out screen with 10 and with 5,000 labels listed (each scanned
// one by one before the timed ones, as bench:web does at 10 / 100 / 1,000): median, p95 and their
// ratio. The web build in headless Chromium, CPU slowed 4x for the timed scans.
// Run: npm run bench:large (BENCH_LARGE=N for another size)
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { chromium } = require('@playwright/test');

const { scanTargets, scanWork, serve } = require('./web');
const { findChromium } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'build', 'bench-large');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const SIZES = [10, Number(process.env.BENCH_LARGE ?? 5000)];

const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  console.log('building (expo export: web)...');
  execFileSync(process.execPath, [EXPO, 'export', '--platform', 'web', '--output-dir', OUT], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const server = await serve(OUT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = { ...scanTargets[0], url: `http://127.0.0.1:${server.address().port}/` };
    const results = [];
    for (const size of SIZES) {
      const [run] = await scanWork(browser, [app], size, { busy: true });
      results.push(run);
      console.log(
        `${String(size).padEnd(6)} labels: to the count shown, median ${ms(run.median)}, p95 ${ms(run.p95)};` +
          ` main thread busy to idle, median ${ms(run.busyMedian)}, p95 ${ms(run.busyP95)}`,
      );
    }
    const [small, large] = results;
    const ratio = (key) => (large[key] / small[key]).toFixed(2);
    console.log(
      `${SIZES[1]} : ${SIZES[0]}, to the count shown = ${ratio('p95')} (p95), ${ratio('median')} (median);` +
        ` busy to idle = ${ratio('busyP95')} (p95), ${ratio('busyMedian')} (median)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
