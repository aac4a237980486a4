import type { Page } from '@playwright/test';

import {
  answerConfirms,
  button,
  dispatchOneParcel,
  expect,
  field,
  openMenu,
  scan,
  test,
} from './fixtures';
import { waitingStockIns } from './storedJournal';
import { RETRY_EVERY_MS } from '../src/journal/outbox';
import { SEND_TIMEOUT_MS } from '../src/sending/sendTimeout';

// The journal's rounds against a server that fails in the ways a site's server does, and the
// browser's own hazards (a reload mid-send, a second tab, a full storage): every movement is
// recorded at most once, and in the order it was made.

const ELSEWHERE = "L'application est ouverte dans un autre onglet.";

/** Stock-ins put on the device as waiting, then the page reloaded: the round at start runs. */
async function reloadWithWaiting(page: Page, BRNs: string[]) {
  const items = waitingStockIns(BRNs.map((BRN) => ({ BRN, position: `P-${BRN}` })));
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, items);
  await page.reload();
  await expect(page).toHaveTitle('Accueil');
}

/** The status line of the journal row of BRN (one row per BRN in these tests). */
const statusOf = (page: Page, BRN: string) =>
  page
    .getByText(new RegExp(`^\\d\\d:\\d\\d  (Entrée|Sortie)  ${BRN}$`))
    .locator('..')
    .locator(':scope > div')
    .nth(1);

const rowButton = (page: Page, BRN: string, name: string) =>
  page
    .getByText(new RegExp(`^\\d\\d:\\d\\d  (Entrée|Sortie)  ${BRN}$`))
    .locator('..')
    .getByRole('button', { name, exact: true });

const recordedBRNs = (receiver: { movements: readonly { body: Record<string, unknown> }[] }) =>
  receiver.movements.map((m) => m.body.BRN);

/** A stock-in from the Entrepôt menu (or Home); a never-reached one is kept by the confirm's OK. */
async function stockIn(page: Page, BRN: string, position: string) {
  if ((await page.title()) === 'Accueil') await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Entrée', 'Entrée');
  await scan(page, BRN);
  await scan(page, position);
  await button(page, 'Valider').click();
}

test.describe('a round against a failing server', () => {
  test('never answering: the first becomes "À vérifier" at the time-out, the others wait, then leave once each, in order', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    test.setTimeout(SEND_TIMEOUT_MS + 45_000);
    await receiver.control({ hang: true });
    await reloadWithWaiting(page, ['H1', 'H2', 'H3']);
    await openMenu(page, ' Envois', 'Envois');
    await expect(statusOf(page, 'H1')).toHaveText('Envoi en cours');
    await expect(statusOf(page, 'H1')).toHaveText('À vérifier', {
      timeout: SEND_TIMEOUT_MS + 5_000,
    });
    await expect(statusOf(page, 'H2')).toHaveText('En attente');
    await expect(statusOf(page, 'H3')).toHaveText('En attente');

    await receiver.control({ hang: false });
    await button(page, 'Envoyer maintenant').click();
    await expect.poll(() => recordedBRNs(receiver)).toEqual(['H2', 'H3']);
    await expect(statusOf(page, 'H3')).toHaveText('Envoyé');
    await expect(button(page, 'Envoyer maintenant')).toHaveCount(0);
    // The one to check leaves only when the worker resends it.
    await expect(statusOf(page, 'H1')).toHaveText('À vérifier');
    await rowButton(page, 'H1', 'Renvoyer').click();
    await expect(statusOf(page, 'H1')).toHaveText('Envoyé');
    expect(alerts).toEqual([
      "Renvoyer ce mouvement ?\n\nLe serveur l'a peut-être déjà enregistré.",
    ]);
    expect(receiver.movements.map((m) => m.body)).toEqual([
      { BRN: 'H2', position: 'P-H2' },
      { BRN: 'H3', position: 'P-H3' },
      { BRN: 'H1', position: 'P-H1' },
    ]);
  });

  test('503, then 200: the movements wait, naming the 503, and are recorded once each, in order', async ({
    app: page,
    receiver,
  }) => {
    await receiver.control({ status: 503 });
    await reloadWithWaiting(page, ['S1', 'S2', 'S3']);
    await openMenu(page, ' Envois', 'Envois');
    // The round stops at the first the server did not take; the others are not tried behind it.
    await expect(statusOf(page, 'S1')).toHaveText('En attente (503)');
    const again = page.waitForResponse((r) => r.request().method() === 'POST');
    await button(page, 'Envoyer maintenant').click();
    expect((await again).status()).toBe(503);
    await expect(statusOf(page, 'S1')).toHaveText('En attente (503)');
    await expect(statusOf(page, 'S2')).toHaveText('En attente');
    await expect(statusOf(page, 'S3')).toHaveText('En attente');
    expect(receiver.movements).toEqual([]);

    await receiver.control({ status: null });
    await button(page, 'Envoyer maintenant').click();
    await expect.poll(() => recordedBRNs(receiver)).toEqual(['S1', 'S2', 'S3']);
    for (const BRN of ['S1', 'S2', 'S3']) await expect(statusOf(page, BRN)).toHaveText('Envoyé');
    await expect(button(page, 'Envoyer maintenant')).toHaveCount(0);
    expect(recordedBRNs(receiver)).toEqual(['S1', 'S2', 'S3']);
  });

  test('"Supprimer" on a waiting movement while an earlier one is in flight: it is never sent', async ({
    app: page,
    receiver,
    alerts,
  }) => {
    const delayMs = 3_000;
    await receiver.control({ delayMs });
    await reloadWithWaiting(page, ['D1', 'D2', 'D3']);
    await openMenu(page, ' Envois', 'Envois');
    await expect(statusOf(page, 'D1')).toHaveText('Envoi en cours');
    await rowButton(page, 'D3', 'Supprimer').click();
    await expect(statusOf(page, 'D3')).toHaveCount(0);
    expect(alerts).toEqual(['Supprimer ce mouvement ?\n\nIl ne sera jamais envoyé.']);
    expect(receiver.movements).toEqual([]);

    await expect.poll(() => recordedBRNs(receiver), { timeout: 3 * delayMs }).toEqual(['D1', 'D2']);
    await expect(statusOf(page, 'D2')).toHaveText('Envoyé');
    // Had the round taken the deleted one, it would be recorded one delay later.
    await page.waitForTimeout(delayMs + 1_000);
    expect(recordedBRNs(receiver)).toEqual(['D1', 'D2']);
    await page.reload();
    await openMenu(page, ' Envois', 'Envois');
    await expect(statusOf(page, 'D3')).toHaveCount(0);
  });
});

test('a reload during a dispatch\'s send: it reads "À vérifier", and " Sortie" offers no resume', async ({
  app: page,
  receiver,
  alerts,
}) => {
  await receiver.control({ delayMs: 10_000 });
  await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Sortie', 'Sortie');
  await dispatchOneParcel(page, 'R1');
  await button(page, 'Routier').click();
  await button(page, 'Direct').click();
  await scan(page, 'CMR-9');
  const posted = page.waitForRequest((r) => r.method() === 'POST');
  await button(page, 'Valider').click();
  await posted;
  await page.reload();
  await expect(page).toHaveTitle('Accueil');

  await expect(page.getByRole('button', { name: '1 envoi à vérifier' })).toBeVisible();
  await openMenu(page, ' Envois', 'Envois');
  await expect(statusOf(page, 'R1')).toHaveText('À vérifier');
  await page.getByRole('link', { name: /, back$/ }).click();
  // Were the resume question asked, Cancel would drop it: the count would still show 0/0.
  answerConfirms(page, true);
  await openMenu(page, ' Entrepôt', 'Entrepôt');
  await openMenu(page, ' Sortie', 'Sortie');
  await expect(field(page, 'BRN')).toBeFocused();
  await expect(page.getByText('0/0', { exact: true })).toBeVisible();
  expect(alerts.filter((text) => text.startsWith('Sortie en cours'))).toEqual([]);
});

test('two tabs over one store: the second can take over, and what waited in each is recorded once', async ({
  app: page,
  receiver,
  alerts,
}) => {
  test.setTimeout(2 * RETRY_EVERY_MS + 60_000);
  const other = await page.context().newPage();
  other.on('dialog', (dialog) => void dialog.accept());
  await other.goto('/');
  await expect(other.getByText(ELSEWHERE)).toBeVisible();

  await receiver.stop();
  await stockIn(page, 'T1', 'P1');
  await expect(page.getByRole('button', { name: '1 envoi en attente' })).toBeVisible();

  await button(other, 'Utiliser cet onglet').click();
  await expect(page.getByText(ELSEWHERE)).toBeVisible();
  await expect(other.getByRole('button', { name: '1 envoi en attente' })).toBeVisible();
  await stockIn(other, 'T2', 'P2');
  await expect(other.getByRole('button', { name: '2 envois en attente' })).toBeVisible();

  await button(page, 'Utiliser cet onglet').click();
  await expect(other.getByText(ELSEWHERE)).toBeVisible();
  await expect(page.getByRole('button', { name: '2 envois en attente' })).toBeVisible();
  // They leave by the round of the tab that took the app back: at its start or at its next tick.
  await receiver.start();
  await expect
    .poll(() => recordedBRNs(receiver), { timeout: RETRY_EVERY_MS + 10_000 })
    .toEqual(['T1', 'T2']);
  await expect(page.getByRole('button', { name: /envois? en attente/ })).toHaveCount(0);
  // The tab that lost the app keeps no round of its own: past one retry period, still once each.
  await other.bringToFront();
  await page.bringToFront();
  await page.waitForTimeout(RETRY_EVERY_MS + 2_000);
  expect(recordedBRNs(receiver)).toEqual(['T1', 'T2']);
  expect(alerts).toEqual([expect.stringMatching(/\n\nOK : envoyer plus tard\.$/)]);
  await other.close();
});

test('storage full once a movement waits: it is recorded once, across reloads', async ({
  app: page,
  receiver,
  alerts,
}) => {
  await receiver.stop();
  await stockIn(page, 'F1', 'P1');
  await expect(page.getByRole('button', { name: '1 envoi en attente' })).toBeVisible();
  const filled = await page.evaluate(() => {
    let size = 1 << 22;
    let written = 0;
    for (let i = 0; size >= 1;) {
      try {
        localStorage.setItem(`fill/${i}`, 'x'.repeat(size));
        written += size;
        i += 1;
      } catch {
        size >>= 1;
      }
    }
    return written;
  });
  expect(filled).toBeGreaterThan(1_000_000);
  await receiver.start();

  // A new movement cannot be kept on the device: it is not sent.
  await openMenu(page, ' Entrée', 'Entrée');
  await scan(page, 'F2');
  await scan(page, 'P2');
  answerConfirms(page, false);
  await button(page, 'Valider').click();
  await expect
    .poll(() => alerts.at(-1))
    .toMatch(/^Impossible de garder le mouvement sur l'appareil : /);

  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  await openMenu(page, ' Envois', 'Envois');
  if (await button(page, 'Envoyer maintenant').isVisible()) {
    await button(page, 'Envoyer maintenant').click();
  }
  await expect.poll(() => recordedBRNs(receiver)).toEqual(['F1']);

  // Room again: what the full storage kept is read back, and nothing leaves a second time.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('fill/')) localStorage.removeItem(key);
  });
  await page.reload();
  await openMenu(page, ' Envois', 'Envois');
  await expect(statusOf(page, 'F1')).not.toHaveText('En attente');
  if (await button(page, 'Envoyer maintenant').isVisible()) {
    await button(page, 'Envoyer maintenant').click();
  }
  await page.waitForTimeout(1_000);
  expect(recordedBRNs(receiver)).toEqual(['F1']);
});

// " Configuration" refuses such an address; one stored before that rule, or by any other way, must
// still never be sent to (a browser's fetch of a data: address answers 200 by itself).
test('an address without http(s) is never sent to: a stored data: address never reads "Envoyé"', async ({
  page,
  receiver,
  alerts,
}) => {
  const address = 'data:application/json,';
  await receiver.start();
  receiver.reset();
  await page.addInitScript(
    (stored) => {
      localStorage.setItem('ipAddress', stored.address);
      localStorage.setItem('port', stored.port);
    },
    { address, port: String(receiver.port) },
  );
  await page.goto('/');
  await expect(page).toHaveTitle('Accueil');

  answerConfirms(page, false);
  await stockIn(page, 'X1', 'P1');
  await expect
    .poll(() => alerts)
    .toEqual([
      `Serveur injoignable : ${address}:${receiver.port}/save-data (adresse sans http:// ni https://)\n\nErreur lors de l'envoi des données\n\nOK : envoyer plus tard.`,
    ]);
  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByRole('link', { name: /, back$/ }).click();
  await openMenu(page, ' Envois', 'Envois');
  await expect(statusOf(page, 'X1')).toHaveText('Non envoyé');
  // Sent again from the journal, it is refused the same way.
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes('(adresse sans http:// ni https://)'),
  );
  await rowButton(page, 'X1', 'Envoyer').click();
  await refused;
  await expect(statusOf(page, 'X1')).toHaveText('Non envoyé');
  await expect(page.getByText('Envoyé', { exact: true })).toHaveCount(0);
  expect(receiver.movements).toEqual([]);
});
