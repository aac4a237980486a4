/*
 * Drives two sends that fail and checks both what the worker sees and what the receiver recorded.
 * In the first test the receiver hangs, the time-out is waited out for real, and the same form is
 * sent again once the fault is lifted. In the second the app is pointed, through its configuration
 * screen, at a server that redirects to the receiver, so a movement recorded there would mean the
 * redirect was followed.
 */
import {
  button,
  dispatchOneParcel,
  expect,
  field,
  openMenu,
  openStockOut,
  scan,
  scanStockIn,
  startRedirectingServer,
  test,
} from './fixtures';
import { SEND_TIMEOUT_MS, TIMEOUT_TEXT } from '../src/sending/sendTimeout';

test('a server that never answers ends in the error dialog after the time-out; a retry goes through', async ({
  app: page,
  receiver,
  alerts,
}) => {
  // The real time-out runs out in the browser.
  test.setTimeout(SEND_TIMEOUT_MS + 30_000);
  await openStockOut(page);
  await dispatchOneParcel(page, 'H1');
  await button(page, 'Routier').click();
  await button(page, 'Groupage').click();
  await scan(page, 'CMR-7');
  receiver.setFaults({ hang: true });

  // Taken before the click, so the time measured covers the whole wait, and the lower bound below
  // rules out an error that came early for another reason.
  const started = Date.now();
  await button(page, 'Valider').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/^Erreur lors/)).toHaveText(
    `Erreur lors de l'envoi des données : ${TIMEOUT_TEXT}`,
    { timeout: SEND_TIMEOUT_MS + 10_000 },
  );
  expect(Date.now() - started).toBeGreaterThanOrEqual(SEND_TIMEOUT_MS - 500);
  await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
  await expect(field(page, 'Référence Transport')).toHaveValue('CMR-7');
  await expect(button(page, 'Valider')).toBeEnabled();
  // The hung request left no movement, so the single one expected further down can only come from
  // the retry.
  expect(receiver.movements).toEqual([]);

  receiver.setFaults({ hang: false });
  await button(page, 'Valider').click();
  await expect(dialog.getByText('Transmission OK!')).toBeVisible();
  expect(receiver.movements.map((m) => m.body)).toEqual([
    { BRN: 'H1', type_sortie: 0, type_transport: 2, mode_transport: 1, ref_transport: 'CMR-7' },
  ]);
  expect(alerts).toEqual([]);
});

test('a 302 to another port ends in an error, and nothing reaches the server it points to', async ({
  app: page,
  receiver,
  alerts,
}) => {
  const target = `${receiver.address}:${receiver.port}/save-data`;
  // Lets the app's page ask and post, then points it at the receiver.
  const redirecting = await startRedirectingServer(target);
  try {
    const { port } = redirecting;
    await openMenu(page, ' Configuration', 'Configuration');
    await field(page, 'Port').fill(port);
    await button(page, 'Valider').click();
    await page.getByRole('dialog').getByRole('button', { name: 'FERMER', exact: true }).click();
    await expect(page).toHaveTitle('Accueil');

    await scanStockIn(page, 'R-302', 'P-1');
    await button(page, 'Valider').click();
    await expect
      .poll(() => alerts)
      .toEqual(["Le serveur a répondu par une redirection\n\nErreur lors de l'envoi des données"]);
    await expect(page.getByText('Transmission OK!')).toHaveCount(0);
    // Read only after the alert is up: an empty list before the send had ended would prove
    // nothing.
    expect(receiver.movements).toEqual([]);
  } finally {
    await redirecting.close();
  }
});
