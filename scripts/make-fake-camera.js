#!/usr/bin/env node
// Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture): Code 128 labels
// drawn from the bar widths bwip-js encodes, or QR codes from its modules, one after the other, as
// an uncompressed .y4m file.
// Usage: node scripts/make-fake-camera.js OUT.y4m [--qr] CODE[:SECONDS] [CODE[:SECONDS] ...]
const fs = require('node:fs');

const bwipjs = require('bwip-js');

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;
const MODULE_PX = 3; // width of the narrowest bar
const BAR_HEIGHT = 160;
const WHITE = 255;
const BLACK = 0;

// A label as the camera sees it: a white page with the code's bars across the middle. An empty
// code gives a blank page.
function labelFrame(code) {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  if (code === '') return luma;
  const [{ sbs }] = bwipjs.raw('code128', code, {});
  const modules = sbs.reduce((sum, width) => sum + width, 0);
  let x = Math.floor((WIDTH - modules * MODULE_PX) / 2);
  if (x < 10 * MODULE_PX) throw new Error(`"${code}" is too long for a ${WIDTH}-pixel frame`);
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  sbs.forEach((width, i) => {
    const px = width * MODULE_PX;
    // Bars and spaces alternate, starting with a bar.
    if (i % 2 === 0) {
      for (let y = top; y < top + BAR_HEIGHT; y++)
        luma.fill(BLACK, y * WIDTH + x, y * WIDTH + x + px);
    }
    x += px;
  });
  return luma;
}

const QR_QUIET_MODULES = 4;
const QR_MAX_MODULE_PX = 8;

// A QR code as the camera sees it: a white page with the code's modules in the middle, each drawn
// as a square of the largest size (up to 8 pixels) that fits the frame with its quiet zone: 2 for
// the largest QR code there is.
function qrFrame(text) {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const [{ pixs, pixx, pixy }] = bwipjs.raw('qrcode', text, {});
  const modulePx = Math.min(
    QR_MAX_MODULE_PX,
    Math.floor(HEIGHT / (pixy + 2 * QR_QUIET_MODULES)),
    Math.floor(WIDTH / (pixx + 2 * QR_QUIET_MODULES)),
  );
  const left = Math.floor((WIDTH - pixx * modulePx) / 2);
  const top = Math.floor((HEIGHT - pixy * modulePx) / 2);
  for (let row = 0; row < pixy; row++) {
    for (let col = 0; col < pixx; col++) {
      if (!pixs[row * pixx + col]) continue;
      for (let y = top + row * modulePx; y < top + (row + 1) * modulePx; y++) {
        const x = left + col * modulePx;
        luma.fill(BLACK, y * WIDTH + x, y * WIDTH + x + modulePx);
      }
    }
  }
  return luma;
}

/**
 * segments: [{ code, seconds, symbol }], shown in order; Chromium plays the file in a loop. symbol
 * is 'code128' (the default) or 'qrcode'; an empty code is a blank page either way.
 */
function writeLabelVideo(file, segments) {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128); // no colour
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    for (const { code, seconds, symbol = 'code128' } of segments) {
      const luma = symbol === 'qrcode' && code !== '' ? qrFrame(code) : labelFrame(code);
      const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
      for (let i = 0; i < Math.max(1, Math.round(seconds * FPS)); i++) fs.writeSync(out, frame);
    }
  } finally {
    fs.closeSync(out);
  }
}

module.exports = { writeLabelVideo, FPS, WIDTH, HEIGHT };

if (require.main === module) {
  const [file, ...rest] = process.argv.slice(2);
  const qr = rest[0] === '--qr';
  const codeArgs = qr ? rest.slice(1) : rest;
  if (!file || codeArgs.length === 0) {
    console.error('usage: node scripts/make-fake-camera.js OUT.y4m [--qr] CODE[:SECONDS] ...');
    process.exit(2);
  }
  const segments = codeArgs.map((arg) => {
    const [, code, seconds] = /^(.*?)(?::(\d+(?:\.\d+)?))?$/.exec(arg);
    return {
      code,
      seconds: seconds === undefined ? 1 : Number(seconds),
      symbol: qr ? 'qrcode' : 'code128',
    };
  });
  writeLabelVideo(file, segments);
  console.log(`wrote ${file}`);
}
