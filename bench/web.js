#!/usr/bin/env node
// Measures the web build in Chromium with the CPU slowed down 4x, roughly a low-end handheld:
// time to the first menu, and the time from one accepted scan to the next painted frame on the
// stock-out screen with 10 / 100 / 500 labels already listed. Run: npm run bench:web (builds dist/ first).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('@playwright/test');

const { serveDist } = require('../scripts/serve-dist');

const THROTTLE = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

function bundleSizes() {
  const dir = path.join('dist', '_expo', 'static', 'js', 'web');
  return fs.readdirSync(dir).map((file) => {
    const data = fs.readFileSync(path.join(dir, file));
    return { file, kib: data.length / 1024, gzipKib: zlib.gzipSync(data).length / 1024 };
  });
}

// One scan as the handheld's scanner makes it: a single insertion into the focused field, timed
// until the frame after React has handled it.
function timedScan(code) {
  return new Promise((resolve) => {
    const start = performance.now();
    document.execCommand('insertText', false, code);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
}

async function main() {
  const server = await serveDist({ port: 0 });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = [];
    for (const labels of [10, 100, 500]) {
      const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
      page.on('dialog', (dialog) => dialog.dismiss());
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(url);
      await page.getByText(' Entrepôt').waitFor();
      const startup = await page.evaluate(() => performance.now());
      await page.getByText(' Entrepôt').click();
      await page.getByText(' Sortie').click();
      await page.getByPlaceholder('BRN', { exact: true }).waitFor();
      // Five parcels more than listed: the last five scans are timed, the median kept.
      const total = labels + 5;
      await page.evaluate(timedScan, 'B7');
      // Highest index first: every label goes to the front of the list, the costliest insert.
      for (let i = total; i > 5; i--) await page.evaluate(timedScan, `${total}-B7-${i}`);
      const times = [];
      for (let i = 5; i >= 1; i--) times.push(await page.evaluate(timedScan, `${total}-B7-${i}`));
      const counted = await page.getByText(`${total}/${total}`).count();
      if (counted !== 1) throw new Error(`expected the count ${total}/${total} on screen`);
      times.sort((a, b) => a - b);
      rows.push({ labels, startup, accepted: times[2] });
      await page.close();
    }
    console.log(`CPU slowed ${THROTTLE}x`);
    for (const b of bundleSizes()) {
      console.log(`bundle ${b.file}: ${b.kib.toFixed(0)} KiB (${b.gzipKib.toFixed(0)} KiB gzip)`);
    }
    console.log(`first menu shown after ${rows[0].startup.toFixed(0)} ms`);
    console.log('labels listed | scan to painted frame, ms (median of 5)');
    for (const r of rows) {
      console.log(`${String(r.labels).padStart(13)} | ${r.accepted.toFixed(1)}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
