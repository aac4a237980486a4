/*
 * Drives the camera view on the stock-out and configuration screens with a picture the test
 * chooses. Each test sets the picture first, then opens the view, and checks the fields, the count
 * and the focus once the view has closed, by a read or by "Annuler". Scans sent afterwards show
 * that the screen still takes the next code where it belongs. One read is also timed inside the
 * page and reported without a limit on it.
 */
import type { Page } from '@playwright/test';

import { cameraButton, expect, openStockOut, test } from './fakeCamera';
import { button, field, openMenu, scan } from './fixtures';
import { configCode } from '../src/model/configCode';

/**
 * The pattern is anchored at both ends, so "0/0" or "1/3" matches while a label such as "3-B7-1"
 * does not.
 */
function countText(page: Page) {
  return page.getByText(/^\d+\/\d+$/);
}

// In the page: when the camera view's video got its first frame, and when the count first read
// `text`, in the page's clock.
async function watchTiming(page: Page, text: string) {
  // The marks hang on window so that a later evaluate can read them; a reload in between would
  // lose them.
  await page.evaluate((wanted) => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: Record<string, number> }).marks = marks;
    // loadeddata does not bubble, so the listener has to capture. On the document it also catches
    // a video element added later.
    document.addEventListener(
      'loadeddata',
      () => {
        marks.frame = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      // The undefined check keeps the first sighting; later mutations leave the mark alone.
      if (marks.count === undefined && document.body.innerText.includes(wanted))
        marks.count = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  // Call this once the count is on screen: before that a mark is missing and the difference is
  // NaN.
  return async () => {
    const { frame, count } = await page.evaluate(
      () => (window as unknown as { marks: Record<string, number> }).marks,
    );
    return count - frame;
  };
}

test.describe('camera allowed', () => {
  test('the camera reads the BRN, then a parcel label, each entered as one scan', async ({
    app: page,
    camera,
    alerts,
    outside,
  }) => {
    // Started before the screen opens, because waitForRequest misses requests made earlier; its
    // result is awaited further down.
    const wasm = page.waitForRequest(/\.wasm$/);
    await openStockOut(page);
    await expect(page.getByRole('switch', { name: 'Lampe' })).toHaveCount(0);

    camera.show('B7');
    await cameraButton(page, 'BRN').click();
    await expect(button(page, 'Annuler')).toBeVisible();
    await expect(field(page, 'BRN')).toHaveValue('B7', { timeout: 15_000 });
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    expect(new URL((await wasm).url()).hostname).toBe('127.0.0.1');

    camera.show('3-B7-1');
    // The watch must be in place before the click, or the first frame could go unseen.
    const elapsed = await watchTiming(page, '1/3');
    await cameraButton(page, 'Numéro de colis').click();
    // The label's leading 3 is the total and B7 must be the BRN already read, hence 1/3, then 2/3
    // after "3-B7-2".
    await expect(countText(page)).toHaveText('1/3', { timeout: 15_000 });
    const ms = await elapsed();
    test.info().annotations.push({ type: 'label shown → count 1/3', description: `${ms} ms` });
    console.log(`camera: label in the fake camera to count 1/3: ${ms.toFixed(0)} ms`);
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(page.getByText('3-B7-1', { exact: true })).toBeVisible();
    await expect(field(page, 'Numéro de colis')).toHaveValue('');

    // The focus waits in the parcel field: the handheld's scanner goes on from there.
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await scan(page, '3-B7-2');
    await expect(countText(page)).toHaveText('2/3');
    expect(alerts).toEqual([]);
    expect(outside).toEqual([]);
  });

  test('"Annuler" closes the camera view with nothing entered, the focus where the next scan belongs', async ({
    app: page,
    camera,
    alerts,
  }) => {
    await openStockOut(page);
    camera.show('');
    await cameraButton(page, 'BRN').click();
    await expect(page.getByTestId('camera-frame')).toBeVisible();
    // Let the camera run on its blank page for a few reads.
    await page.waitForTimeout(1000);
    await button(page, 'Annuler').click();
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(field(page, 'BRN')).toHaveValue('');
    await expect(countText(page)).toHaveText('0/0');
    await expect(field(page, 'BRN')).toBeFocused();
    await scan(page, 'B9');
    await expect(field(page, 'BRN')).toHaveValue('B9');

    // With a BRN set the next scan is a parcel, whichever field's camera was opened and closed.
    await cameraButton(page, 'BRN').click();
    await expect(page.getByTestId('camera-frame')).toBeVisible();
    await button(page, 'Annuler').click();
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(field(page, 'Numéro de colis')).toBeFocused();
    await scan(page, '1-B9-1');
    await expect(countText(page)).toHaveText('1/1');
    await expect(field(page, 'BRN')).toHaveValue('B9');
    expect(alerts).toEqual([]);
  });

  test('on Configuration, the camera reads a configuration code into both fields', async ({
    app: page,
    camera,
    outside,
  }) => {
    await openMenu(page, ' Configuration', 'Configuration');
    // The QR content comes from the app's own configCode, so writer and reader are tested
    // together.
    camera.showQr(configCode({ ipAddress: 'http://10.20.30.40', port: '8443' }));
    await button(page, 'Scanner un code de configuration').click();
    await expect(field(page, 'IP Address')).toHaveValue('http://10.20.30.40', { timeout: 15_000 });
    await expect(field(page, 'Port')).toHaveValue('8443');
    await expect(button(page, 'Annuler')).toHaveCount(0);
    expect(outside).toEqual([]);
  });
});
