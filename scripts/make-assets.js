// Draws the PNGs of assets/ from the vector mark assets/mark.svg (100 x 80 units).
// Run: node scripts/make-assets.js
const fs = require('node:fs');
const path = require('node:path');

const { Resvg } = require('@resvg/resvg-js');

const DARK = '#2b2e38';
const assets = path.join(__dirname, '..', 'assets');
const mark = fs.readFileSync(path.join(assets, 'mark.svg'), 'utf8');

/** The mark `markWidth` pixels wide, centred on a `width` x `height` picture. */
function render(width, height, { background, markWidth }) {
  const markHeight = (markWidth * 80) / 100;
  const placed = mark.replace(
    '<svg ',
    `<svg x="${(width - markWidth) / 2}" y="${(height - markHeight) / 2}" ` +
      `width="${markWidth}" height="${markHeight}" overflow="visible" `,
  );
  const fill = background ? `<rect width="100%" height="100%" fill="${background}"/>` : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `${fill}${placed}</svg>`;
  return new Resvg(svg).render().asPng();
}

const files = {
  'logo.png': render(200, 160, { markWidth: 200 }),
  'icon.png': render(1024, 1024, { background: DARK, markWidth: 760 }),
  'adaptive-icon.png': render(1024, 1024, { markWidth: 600 }),
  'splash.png': render(1024, 1024, { markWidth: 640 }),
  'favicon.png': render(48, 48, { background: DARK, markWidth: 44 }),
};
for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(assets, name), data);
