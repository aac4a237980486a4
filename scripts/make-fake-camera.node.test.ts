/*
 * Writes small fake camera videos to a temporary folder and reads them back, checking the file's
 * layout as well as its pictures. lumaFrames cuts a file into its brightness planes and fails on a
 * wrong header or a partial frame; the tests then count the frames and decode some of them. A
 * label that is drawn wrongly thus fails here, without a browser.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configCode } from '../src/model/configCode';
import { readCodesFromLuma } from '../src/testing/readCodes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeLabelVideo, FPS, WIDTH, HEIGHT } = require('./make-fake-camera');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'fake-camera-test-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The luma plane of each frame of a .y4m file as make-fake-camera writes it (4:2:0, no options per frame). */
function lumaFrames(file: string): Buffer[] {
  const video = readFileSync(file);
  const headerEnd = video.indexOf('\n') + 1;
  expect(video.subarray(0, headerEnd).toString()).toBe(
    `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`,
  );
  // One brightness byte per pixel plus two colour planes of a quarter the size make 1.5 bytes per
  // pixel: 640 x 480 gives 460800, and the 6-byte marker brings a frame to 460806.
  const frameBytes = 'FRAME\n'.length + WIDTH * HEIGHT * 1.5;
  expect((video.length - headerEnd) % frameBytes).toBe(0);
  const frames = [];
  for (let at = headerEnd; at < video.length; at += frameBytes) {
    expect(video.subarray(at, at + 6).toString()).toBe('FRAME\n');
    // Takes the brightness plane, just after the marker, and leaves out the colour planes behind
    // it.
    frames.push(video.subarray(at + 6, at + 6 + WIDTH * HEIGHT));
  }
  return frames;
}

describe('the fake camera video', () => {
  const code = configCode({ ipAddress: 'http://192.168.1.50', port: '8080' });

  it.each([
    ['qrcode', code, 'QRCode'],
    // A long address: a larger QR code, drawn with smaller modules.
    [
      'qrcode',
      configCode({ ipAddress: `http://${'entrepôt-'.repeat(12)}.lan`, port: '8080' }),
      'QRCode',
    ],
    ['code128', '3-B7-2', 'Code128'],
  ])('a %s segment reads back with the app decoder as its text', async (symbol, text, format) => {
    const file = join(dir, `${symbol}.y4m`);
    writeLabelVideo(file, [{ code: text, seconds: 0.5, symbol }]);
    const frames = lumaFrames(file);
    // 0.5 s at 10 frames per second.
    expect(frames).toHaveLength(5);
    expect(await readCodesFromLuma(frames[0], WIDTH, HEIGHT)).toEqual([{ format, text }]);
  });

  it('segments follow one another; an empty QR code is a blank page', async () => {
    const file = join(dir, 'segments.y4m');
    // Lasts 1, 2 and 1 frames, so index 2 below is the second QR frame and index 3 the label. The
    // last segment names no symbol and so gets the default, Code 128.
    writeLabelVideo(file, [
      { code: '', seconds: 0.1, symbol: 'qrcode' },
      { code, seconds: 0.2, symbol: 'qrcode' },
      { code: 'B7', seconds: 0.1 },
    ]);
    const frames = lumaFrames(file);
    expect(frames).toHaveLength(4);
    // 255 is white in every pixel: an empty code is never passed to the QR encoder.
    expect(frames[0].every((y) => y === 255)).toBe(true);
    expect(await readCodesFromLuma(frames[2], WIDTH, HEIGHT)).toEqual([
      { format: 'QRCode', text: code },
    ]);
    expect(await readCodesFromLuma(frames[3], WIDTH, HEIGHT)).toEqual([
      { format: 'Code128', text: 'B7' },
    ]);
  });
});
