// The configuration code as a printable picture (an SVG, or a PNG rasterised from it) with the
// address and port written under the QR code, and as a QR code for the terminal.
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

import { configCode, type ConfigCodeSettings } from '../src/model/configCode';

export type PictureFormat = 'svg' | 'png';

// The PNG's text is drawn with this font, shipped as a package, so that it renders the same on a
// machine that has no fonts installed (a fresh CI machine has none).
const FONT_FILE = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const FONT_FAMILY = 'Inter';

const MODULE = 10; // units per QR module
const QUIET_MODULES = 4; // the blank border a reader needs around the code
const FONT_SIZE = 22;
const CHAR_WIDTH = 0.62 * FONT_SIZE; // above Inter's mean letter width (about 0.55 em), for the picture's width
const PNG_SCALE = 2;

/** The format named by a file's extension, or null for any other. */
export function pictureFormat(file: string): PictureFormat | null {
  const match = /\.(svg|png)$/i.exec(file);
  return match ? (match[1].toLowerCase() as PictureFormat) : null;
}

/** What is printed under the code, in words. */
export function caption({ ipAddress, port }: ConfigCodeSettings): string {
  const shown = (value: string) => (value === '' ? '(vide)' : value);
  return `Serveur : ${shown(ipAddress)} — Port : ${shown(port)}`;
}

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

export function configCodeSvg(settings: ConfigCodeSettings): string {
  const { modules } = QRCode.create(configCode(settings), { errorCorrectionLevel: 'M' });
  const qrSide = (modules.size + 2 * QUIET_MODULES) * MODULE;
  const text = caption(settings);
  const width = Math.max(qrSide, Math.ceil(text.length * CHAR_WIDTH) + 2 * QUIET_MODULES * MODULE);
  const height = qrSide + FONT_SIZE * 2;
  const left = (width - modules.size * MODULE) / 2;
  const top = QUIET_MODULES * MODULE;
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) {
        path += `M${left + col * MODULE} ${top + row * MODULE}h${MODULE}v${MODULE}h-${MODULE}z`;
      }
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    `<path d="${path}" fill="#000" shape-rendering="crispEdges"/>`,
    `<text x="${width / 2}" y="${qrSide + FONT_SIZE / 2}" font-family="${FONT_FAMILY}, 'DejaVu Sans', Arial, sans-serif"`,
    ` font-size="${FONT_SIZE}" text-anchor="middle" fill="#000">${escapeXml(text)}</text>`,
    `</svg>`,
    '',
  ].join('\n');
}

/** An SVG drawn with the packaged font only, whatever fonts the machine has. */
export function render(svg: string, scale = PNG_SCALE) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    background: '#fff',
    font: { loadSystemFonts: false, fontFiles: [FONT_FILE], defaultFontFamily: FONT_FAMILY },
  }).render();
}

export function rasterise(svg: string): Buffer {
  return render(svg).asPng();
}

export function configCodePicture(settings: ConfigCodeSettings, format: PictureFormat): Buffer {
  const svg = configCodeSvg(settings);
  return format === 'svg' ? Buffer.from(svg, 'utf8') : rasterise(svg);
}

/** The code as a QR code drawn with block characters, for a terminal. */
export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}
