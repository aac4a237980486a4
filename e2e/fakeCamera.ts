import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, field, openMenu, test as base } from './fixtures';
import { writeLabelVideo } from '../scripts/make-fake-camera';

// Chromium's fake camera plays one video file, from its first frame each time a camera starts:
// a test shows a label by writing the file before it opens the camera view.
export class FakeCamera {
  readonly file: string;
  constructor(private readonly dir: string) {
    this.file = join(dir, 'camera.y4m');
    this.show('');
  }

  /** The camera sees this Code 128 label (a blank page for ''), from the next start on. */
  show(code: string): void {
    this.write({ code, seconds: 2 });
  }

  /** The camera sees a QR code of this text (a configuration code, say), from the next start on. */
  showQr(text: string): void {
    this.write({ code: text, seconds: 2, symbol: 'qrcode' });
  }

  private write(segment: { code: string; seconds: number; symbol?: 'code128' | 'qrcode' }): void {
    const next = join(this.dir, 'next.y4m');
    writeLabelVideo(next, [segment]);
    renameSync(next, this.file);
  }
}

type CameraFixtures = { outside: string[] };
type CameraWorker = { camera: FakeCamera; permission: 'granted' | 'refused' };

export const test = base.extend<CameraFixtures, CameraWorker>({
  permission: ['granted', { scope: 'worker', option: true }],
  camera: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
      await provide(new FakeCamera(dir));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, camera, permission }, provide) => {
      const args = [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${camera.file}`,
      ];
      // Without the fake prompt, headless Chromium answers the camera prompt with a refusal.
      if (permission === 'granted') args.push('--use-fake-ui-for-media-stream');
      await provide({ ...launchOptions, args: [...(launchOptions.args ?? []), ...args] });
    },
    { scope: 'worker' },
  ],
  // Every request that leaves 127.0.0.1.
  outside: async ({ page }, provide) => {
    const urls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname !== '127.0.0.1') urls.push(request.url());
    });
    await provide(urls);
  },
});

export function cameraButton(page: Page, placeholder: string) {
  return field(page, placeholder)
    .locator('..')
    .getByRole('button', { name: 'Scanner avec la caméra' });
}

export async function openStockOut(page: Page) {
  await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Sortie', 'Sortie');
  await expect(field(page, 'BRN')).toBeFocused();
}

export { expect };
