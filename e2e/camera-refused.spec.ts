/*
 * Checks stock-out when the browser refuses the camera: a label is on show, yet the view offers
 * just the refusal text and "Annuler".
 */
import { cameraButton, expect, openStockOut, test } from './fakeCamera';
import { button, field } from './fixtures';

const REFUSED = "L'accès à la caméra est refusé. Autorisez-le dans les réglages de l'appareil.";

// Launched without the fake permission prompt: headless Chromium refuses the camera.
test.use({ permission: 'refused' });

test('a refused permission says so in the view and changes nothing', async ({
  app: page,
  camera,
}) => {
  await openStockOut(page);
  camera.show('B7');
  await cameraButton(page, 'BRN').click();
  await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
  // No frame is drawn and, after "Annuler", BRN is still empty and focused, so a scan can follow.
  await expect(page.getByTestId('camera-frame')).toHaveCount(0);
  await button(page, 'Annuler').click();
  await expect(page.getByText(REFUSED, { exact: true })).toHaveCount(0);
  await expect(field(page, 'BRN')).toHaveValue('');
  await expect(field(page, 'BRN')).toBeFocused();
});
