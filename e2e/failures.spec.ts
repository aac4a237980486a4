/*
 * Runs the same two send scenarios, stock-in and dispatch, against each entry of `faults`. In each
 * test the screen is filled first, `fail` breaks the receiver, a send shows the error, `mend`
 * repairs it and a second send must deliver exactly one movement. The receiver is shared by the
 * tests of a worker, but the `app` fixture starts and resets it, so a test that stops halfway
 * leaves no fault behind for the next.
 */
import {
  answerConfirms,
  button,
  dispatchOneParcel,
  expect,
  field,
  openStockOut,
  type ReceiverControl,
  scan,
  scanStockIn,
  test,
} from './fixtures';

const RED = 'rgb(255, 0, 0)';

// How the receiver fails, the failure text the app shows for it, and how it is mended.
const faults: {
  name: string;
  text: (r: ReceiverControl, path: string) => string;
  /** Never reached: the failure offers to send it later. */
  later: boolean;
  fail: (r: ReceiverControl) => Promise<void> | void;
  mend: (r: ReceiverControl) => Promise<void> | void;
}[] = [
  {
    name: 'answers 500',
    text: () => 'Le serveur a répondu 500',
    later: false,
    fail: (r) => r.setFaults({ status: 500 }),
    mend: (r) => r.setFaults({ status: null }),
  },
  {
    name: 'is stopped',
    // `address` already begins with the scheme, so only the port and the path are appended.
    text: (r, path) => `Serveur injoignable : ${r.address}:${r.port}${path} (connexion impossible)`,
    later: true,
    fail: (r) => r.stop(),
    // Starts a new receiver on the same port, so the settings stored in the page still reach it;
    // until then, reading `movements` throws.
    mend: (r) => r.start(),
  },
];

for (const fault of faults) {
  test.describe(`when the receiver ${fault.name}`, () => {
    test('stock-in alerts the failure, keeps the scans and a retry goes through', async ({
      app: page,
      receiver,
      alerts,
    }) => {
      await scanStockIn(page, 'B-77', 'Q-1');
      await fault.fail(receiver);

      // "OK" of the box that offers to send it later is Cancel in the browser's confirm.
      answerConfirms(page, false);
      await button(page, 'Valider').click();
      const later = fault.later ? '\n\nOK : envoyer plus tard.' : '';
      await expect
        .poll(() => alerts)
        .toEqual([
          `${fault.text(receiver, '/save-data')}\n\nErreur lors de l'envoi des données${later}`,
        ]);
      await expect(field(page, "BRN d'entrée")).toHaveValue('B-77');
      await expect(field(page, 'Position')).toHaveValue('Q-1');

      await fault.mend(receiver);
      await button(page, 'Valider').click();
      await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
      // Only the retry is listed: the failed send must leave no movement.
      expect(receiver.movements.map((m) => m.body)).toEqual([{ BRN: 'B-77', position: 'Q-1' }]);
      // Still the one failure text, since success is reported in the page's own dialog.
      expect(alerts).toHaveLength(1);
    });

    test('dispatch shows the failure in its dialog, keeps the choices and a retry goes through', async ({
      app: page,
      receiver,
      alerts,
    }) => {
      await openStockOut(page);
      await dispatchOneParcel(page, 'D1');
      await button(page, 'Maritime').click();
      await button(page, 'Direct').click();
      await scan(page, 'BL-55');
      await fault.fail(receiver);

      await button(page, 'Valider').click();
      const dialog = page.getByRole('dialog');
      // The pattern only finds the element; the whole text is compared, and it carries no offer to
      // send later for either fault.
      await expect(dialog.getByText(/^Erreur lors/)).toHaveText(
        `Erreur lors de l'envoi des données : ${fault.text(receiver, '/save-data-out')}`,
      );
      await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
      // The locator is looked up again at each use, so it can count zero here and find the success
      // dialog after the retry.
      await expect(dialog).toHaveCount(0);
      await expect(button(page, 'Maritime').locator('div')).toHaveCSS('color', RED);
      await expect(button(page, 'Direct')).toHaveCSS('background-color', RED);
      await expect(field(page, 'Référence Transport')).toHaveValue('BL-55');

      await fault.mend(receiver);
      await button(page, 'Valider').click();
      await expect(dialog.getByText('Transmission OK!')).toBeVisible();
      expect(receiver.movements.map((m) => m.body)).toEqual([
        { BRN: 'D1', type_sortie: 0, type_transport: 1, mode_transport: 0, ref_transport: 'BL-55' },
      ]);
      // The dispatch screen reports in its own dialog, never in a system alert.
      expect(alerts).toEqual([]);
    });
  });
}
