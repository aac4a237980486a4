// Draws the app's mark (a warehouse with stacked parcels over a barcode) into the PNGs of assets/.
// Run: node scripts/make-assets.js
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ORANGE = [0xfe, 0x3f, 0x02, 255];
const WHITE = [0xff, 0xff, 0xff, 255];
const DARK = [0x2b, 0x2e, 0x38, 255];

// The mark in a 100 x 80 box: later shapes paint over earlier ones.
const shapes = [
  { color: ORANGE, inside: (x, y) => y >= 30 - x * 0.6 && y >= 30 - (100 - x) * 0.6 && y <= 32 },
  { color: ORANGE, inside: (x, y) => x >= 8 && x <= 92 && y >= 28 && y <= 64 },
  { color: DARK, inside: (x, y) => x >= 28 && x <= 72 && y >= 36 && y <= 64 },
  { color: WHITE, inside: (x, y) => x >= 32 && x <= 49 && y >= 49 && y <= 62 },
  { color: WHITE, inside: (x, y) => x >= 51 && x <= 68 && y >= 49 && y <= 62 },
  { color: WHITE, inside: (x, y) => x >= 41 && x <= 59 && y >= 38 && y <= 47 },
  {
    color: WHITE,
    inside: (x, y) => {
      if (y < 69 || y > 79 || x < 14 || x > 86) return false;
      const bars = [2, 1, 1, 3, 1, 2, 1, 1, 2, 3, 1, 1, 2, 1, 3, 1, 2, 1, 1, 2];
      let at = 14;
      for (let i = 0; i < bars.length; i++) {
        const width = bars[i] * 1.35;
        if (x >= at && x < at + width) return i % 2 === 0;
        at += width + 1.35;
      }
      return false;
    },
  },
];

function render(width, height, { background, markWidth }) {
  const scale = markWidth / 100;
  const left = (width - markWidth) / 2;
  const top = (height - 80 * scale) / 2;
  const pixels = Buffer.alloc(width * height * 4);
  const samples = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - left) / scale;
          const y = (py + (sy + 0.5) / samples - top) / scale;
          let color = background;
          for (const shape of shapes) if (shape.inside(x, y)) color = shape.color;
          const alpha = color[3] / 255;
          for (let c = 0; c < 3; c++) sum[c] += color[c] * alpha;
          sum[3] += alpha;
        }
      }
      const o = (py * width + px) * 4;
      const n = samples * samples;
      for (let c = 0; c < 3; c++) pixels[o + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      pixels[o + 3] = Math.round((sum[3] / n) * 255);
    }
  }
  return png(width, height, pixels);
}

function png(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

const CLEAR = [0, 0, 0, 0];
const out = path.join(__dirname, '..', 'assets');
const files = {
  'logo.png': render(200, 160, { background: CLEAR, markWidth: 200 }),
  'icon.png': render(1024, 1024, { background: DARK, markWidth: 760 }),
  'adaptive-icon.png': render(1024, 1024, { background: CLEAR, markWidth: 600 }),
  'splash.png': render(1024, 1024, { background: CLEAR, markWidth: 640 }),
  'favicon.png': render(48, 48, { background: DARK, markWidth: 44 }),
};
fs.mkdirSync(out, { recursive: true });
for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(out, name), data);
