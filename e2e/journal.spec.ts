/*
 * Drives the web app in a browser against a receiver that can be stopped or made to fail, and
 * compares what the screens and dialogs say with what the receiver recorded. The helpers walk the
 * menus up to the "Valider" click and do not wait for the outcome, so the receiver's state must be
 * set before they are called and the caller must wait for the result. The first group takes the
 * receiver away and brings it back, the second covers failures after which nothing waits, and the
 * last test reads the headers of an ordinary send.
 */
import type { Page } from '@playwright/test';

import {
  answerConfirms,
  button,
  dispatchOneParcel,
  expect,
  field,
  goBack,
  openMenu,
  type ReceiverControl,
  scan,
  startRedirectingServer,
  test,
} from './fixtures';
import { SEND_TIMEOUT_MS } from '../src/sending/sendTimeout';

// A movement that never reached the server waits in the browser's journal and leaves by itself
// once the server is back, once, in the order the movements were made.

const later = '\n\nOK : envoyer plus tard.';
const stockInAlert = (address: string) =>
  `Serveur injoignable : ${address}/save-data (connexion impossible)\n\nErreur lors de l'envoi des données${later}`;

// The Entrepôt menu, from Home or from itself.
async function toEntrepot(page: Page) {
  // The title is read once, without waiting. On Home the menu is opened; after an earlier movement
  // the app may still be on its way back, and the next assertion waits for that.
  if ((await page.title()) === 'Accueil') await openMenu(page, ' Entrepôt', 'Entrepôt');
  await expect(page).toHaveTitle('Entrepôt');
}

async function stockIn(page: Page, BRN: string, position: string) {
  await toEntrepot(page);
  await openMenu(page, ' Entrée', 'Entrée');
  await scan(page, BRN);
  await scan(page, position);
  await button(page, 'Valider').click();
}

// From the stock-out menu to a dispatch sent with " ENVOYER PLUS TARD " offered or not.
async function dispatch(page: Page, BRN: string, reference: string) {
  await toEntrepot(page);
  await openMenu(page, ' Sortie', 'Sortie');
  await dispatchOneParcel(page, BRN);
  // These two choices and the scanned reference end up in the recorded body, which the dispatch
  // test compares field by field.
  await button(page, 'Routier').click();
  await button(page, 'Direct').click();
  await scan(page, reference);
  await button(page, 'Valider').click();
}

/**
 * The name matches as a substring, so callers must give the right plural: "1 envoi en attente"
 * does not match "2 envois en attente".
 */
const waitingLine = (page: Page, text: string) => page.getByRole('button', { name: text });

// " ENVOYER PLUS TARD " of the dispatch error dialog.
const sendLater = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'ENVOYER PLUS TARD', exact: true }).click();

// The receiver back: within 40 s it records the one movement that waited, and the menu's line goes.
async function recordedByItself(page: Page, receiver: ReceiverControl, body: object) {
  await receiver.start();
  await expect.poll(() => receiver.movements.length, { timeout: 40_000 }).toBe(1);
  // Comparing the whole list, not just its first item, also fails if a second copy arrived after
  // the poll saw one.
  expect(receiver.movements.map((m) => m.body)).toEqual([body]);
  await expect(waitingLine(page, '1 envoi en attente')).toHaveCount(0);
}

// From the Entrepôt menu to the journal, which says the movement was sent.
async function journalSaysSent(page: Page) {
  await goBack(page, 'Accueil');
  await openMenu(page, ' Envois', 'Envois');
  // The exact match matters: a loose one would also accept "Non envoyé".
  await expect(page.getByText('Envoyé', { exact: true })).toBeVisible();
}

test.describe('kept for later while the server cannot be reached', () => {
  test('a stock-in waits, then leaves by itself once the server is back', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    // Leaves room for the 40 s wait in recordedByItself on top of the menu steps.
    test.setTimeout(90_000);
    await receiver.stop();
    await stockIn(page, 'B7', 'A-01');
    await expect.poll(() => alerts).toEqual([stockInAlert(`${receiver.address}:${receiver.port}`)]);
    // OK of the confirm: send it later.
    await expect(page).toHaveTitle('Entrepôt');
    await expect(waitingLine(page, '1 envoi en attente')).toBeVisible();

    await recordedByItself(page, receiver, { BRN: 'B7', position: 'A-01' });
    await journalSaysSent(page);
  });

  test('a dispatch waits with " ENVOYER PLUS TARD ", then leaves by itself', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    test.setTimeout(90_000);
    await receiver.stop();
    await dispatch(page, 'D7', 'CMR-1');
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByText(/^Erreur lors de l'envoi des données : Serveur injoignable/),
    ).toBeVisible();
    await sendLater(page);
    await expect(page).toHaveTitle('Entrepôt');
    await expect(waitingLine(page, '1 envoi en attente')).toBeVisible();

    await recordedByItself(page, receiver, {
      BRN: 'D7',
      type_sortie: 0,
      type_transport: 2,
      mode_transport: 0,
      ref_transport: 'CMR-1',
    });
    // The kept tally went with it: the next stock-out starts empty, with no question.
    await openMenu(page, ' Sortie', 'Sortie');
    await expect(page.getByText('0/0')).toBeVisible();
    // An unreachable dispatch is reported in the page's own dialog, so no browser dialog may have
    // appeared, neither for the failure nor to offer a resume.
    expect(alerts).toEqual([]);
    await goBack(page, 'Entrepôt');
    await journalSaysSent(page);
  });

  test('four movements leave in the order they were made, each once; a reload keeps what waits', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    await receiver.stop();
    await stockIn(page, 'O1', 'P1');
    await expect(waitingLine(page, '1 envoi en attente')).toBeVisible();
    await stockIn(page, 'O2', 'P2');
    await expect(waitingLine(page, '2 envois en attente')).toBeVisible();
    await dispatch(page, 'O3', 'R3');
    // A stock-in is kept by accepting the browser's confirm, but a dispatch waits only once this
    // button is pressed.
    await sendLater(page);
    await expect(waitingLine(page, '3 envois en attente')).toBeVisible();

    await page.reload();
    await expect(page).toHaveTitle('Accueil');
    await expect(waitingLine(page, '3 envois en attente')).toBeVisible();

    await receiver.start();
    await openMenu(page, ' Entrepôt', 'Entrepôt');
    await stockIn(page, 'O4', 'P4');
    await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
    // Checked at once, without polling: when O4 is acknowledged, the three earlier movements must
    // already be recorded ahead of it.
    expect(receiver.movements.map((m) => m.body.BRN)).toEqual(['O1', 'O2', 'O3', 'O4']);
  });
});

test.describe('failures that are not kept for later', () => {
  test('"OK" of a never-reached stock-in keeps the input; nothing waits', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    await receiver.stop();
    // Must come before the stock-in, because the confirm is answered as soon as it opens.
    answerConfirms(page, false);
    await stockIn(page, 'N1', 'Q1');
    await expect.poll(() => alerts).toHaveLength(1);
    await expect(field(page, 'Position')).toHaveValue('Q1');
    await goBack(page, 'Entrepôt');
    await expect(page.getByText(/envoi en attente/)).toHaveCount(0);
    await goBack(page, 'Accueil');
    await openMenu(page, ' Envois', 'Envois');
    await expect(page.getByText('Non envoyé', { exact: true })).toBeVisible();
  });

  test('a 500, a redirect and the time-out offer no "plus tard" and are journaled as such', async ({
    app: page,
    receiver,
  }) => {
    // Only F3 runs into the send time-out, so it is counted once; the 60 s cover everything else.
    test.setTimeout(SEND_TIMEOUT_MS + 60_000);
    const dialog = page.getByRole('dialog');
    // Ends on the Entrepôt menu, where the next dispatch can start. The dialog is awaited for
    // longer than the app's own time-out, so that a hung send can still report itself.
    const fail = async (BRN: string) => {
      await dispatch(page, BRN, 'R');
      await expect(dialog.getByText(/^Erreur lors de l'envoi des données : /)).toBeVisible({
        timeout: SEND_TIMEOUT_MS + 10_000,
      });
      await expect(dialog.getByRole('button', { name: 'ENVOYER PLUS TARD' })).toHaveCount(0);
      await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
      await goBack(page, 'Sortie');
      await goBack(page, 'Entrepôt');
    };
    receiver.setFaults({ status: 500 });
    await fail('F1');
    // The 500 is withdrawn as the hang is set, so F3 gets no answer at all rather than a refusal.
    receiver.setFaults({ status: null, hang: true });
    await fail('F3');
    receiver.setFaults({ hang: false });
    const redirecting = await startRedirectingServer('/elsewhere');
    try {
      await goBack(page, 'Accueil');
      await openMenu(page, ' Configuration', 'Configuration');
      await field(page, 'Port').fill(redirecting.port);
      await button(page, 'Valider').click();
      await dialog.getByRole('button', { name: 'FERMER', exact: true }).click();
      await fail('F2');
    } finally {
      // Runs even when a step above fails, so the extra server does not outlive the test.
      await redirecting.close();
    }
    await goBack(page, 'Accueil');
    // One, not three: F1 and F2 got an answer and read as refused, while the outcome of the
    // unanswered F3 is unknown.
    await expect(page.getByRole('button', { name: '1 envoi à vérifier' })).toBeVisible();
    await openMenu(page, ' Envois', 'Envois');
    await expect(page.getByText('Refusé (500)', { exact: true })).toBeVisible();
    await expect(page.getByText('Refusé (redirection)', { exact: true })).toBeVisible();
    await expect(page.getByText('À vérifier', { exact: true })).toBeVisible();
    expect(receiver.movements).toEqual([]);
  });
});

test('the web build sends no Idempotency-Key: its requests are as they were', async ({
  app: page,
}) => {
  // Starts listening before the stock-in and is awaited only afterwards; otherwise the POST could
  // be gone before anyone waited for it.
  const request = page.waitForRequest((r) => r.method() === 'POST');
  await stockIn(page, 'W1', 'P1');
  const headers = (await request).headers();
  // Playwright gives header names in lower case, so the lookups must be in lower case too.
  expect(headers['idempotency-key']).toBeUndefined();
  expect(headers['content-type']).toBe('application/json');
  await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
});
