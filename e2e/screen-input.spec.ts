/*
 * Checks what the stock-in, stock-out, dispatch and settings screens do with input that arrives
 * without Enter, behind a dialog, several codes at once or during a send. Most groups are tables
 * of cases, each holding a function that brings the page to the state under test and the result
 * expected there. The receiver's list of movements is the proof of what was really sent, and its
 * faults produce refusals and delays. Those faults are set before the click that sends, since they
 * have to be in place when the request arrives.
 */
import type { Page } from '@playwright/test';

import {
  button,
  countText,
  dispatchOneParcel,
  expect,
  field,
  goBack,
  keyScan,
  openMenu,
  openStockIn,
  openStockOut,
  recordSounds,
  scan,
  test,
} from './fixtures';

// What the screens take from their fields, as a worker meets it: what a field shows is what is
// sent, nothing behind a dialog changes, and a send in flight keeps its screen.

async function openDispatch(page: Page, ...choices: string[]) {
  // Goes through stock-out because dispatch is reached from there. With no `choices`, transport
  // and mode stay unset, which the test that types the reference first relies on.
  await openStockOut(page);
  await dispatchOneParcel(page, 'B7');
  for (const name of choices) await button(page, name).click();
}

/**
 * The body a B7 exit is expected to post. The numbers follow the buttons: "Routier" with "Direct"
 * is 2 and 0, "Aérien" with "Groupage" is 0 and 1.
 */
const stockOut = (type_transport: number, mode_transport: number, ref_transport: string) => ({
  BRN: 'B7',
  type_sortie: 0,
  type_transport,
  mode_transport,
  ref_transport,
});

/**
 * Leaves the BRN filled, so the code typed next is taken as the position.
 */
async function openStockInWithBRN(page: Page) {
  await openStockIn(page);
  await scan(page, 'BR9');
}

test.describe('a code typed with no Enter is taken', () => {
  // `delay` is the time between keys: 150 ms stands for a hand, 5 ms for a scanner. `take` is the
  // action that must pick up the uncommitted text, and `sent` is the exact body it must lead to.
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    typed: string;
    delay: number;
    take: (page: Page) => Promise<void>;
    sent: object;
  }[] = [
    {
      name: 'stock-in: a position typed by hand, then "Valider"',
      open: openStockInWithBRN,
      typed: 'P-12',
      delay: 150,
      take: (page) => button(page, 'Valider').click(),
      sent: { BRN: 'BR9', position: 'P-12' },
    },
    {
      name: 'stock-in: a one-character code from a scanner without suffix, then "Valider"',
      open: openStockInWithBRN,
      typed: '7',
      delay: 5,
      // A single character has no second key to show how fast it came, so speed cannot mark it as
      // a scan; it must still be sent.
      take: (page) => button(page, 'Valider').click(),
      sent: { BRN: 'BR9', position: '7' },
    },
    {
      name: 'dispatch: a reference typed by hand, then "Valider"',
      open: (page) => openDispatch(page, 'Routier', 'Direct'),
      typed: 'CMR7',
      delay: 150,
      take: (page) => button(page, 'Valider').click(),
      sent: stockOut(2, 0, 'CMR7'),
    },
    {
      name: 'dispatch: a reference typed by hand, then the choices, then "Valider"',
      open: (page) => openDispatch(page),
      typed: 'CMR7',
      delay: 150,
      take: async (page) => {
        await button(page, 'Aérien').click();
        await button(page, 'Groupage').click();
        // Both choices were tapped while the reference was uncommitted. The focus must be back in
        // its field, and the body sent shows that the text survived.
        await expect(field(page, 'Référence Transport')).toBeFocused();
        await button(page, 'Valider').click();
      },
      sent: stockOut(0, 1, 'CMR7'),
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app: page, receiver, alerts }) => {
      await c.open(page);
      await keyScan(page, c.typed, null, c.delay);
      // Uncommitted text is enough to open the button. In the last case transport and mode are
      // still unset here, so the button does not wait for them.
      await expect(button(page, 'Valider')).toBeEnabled();
      await c.take(page);
      await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
      // Compares the whole list, so a second send or an extra property in the body fails the test.
      expect(receiver.movements.map((m) => m.body)).toEqual([c.sent]);
      expect(alerts).toEqual([]);
    });
  }

  test('a refused label typed before "Valider": its alert, and no dispatch', async ({
    app: page,
    alerts,
  }) => {
    await openStockOut(page);
    await scan(page, 'B7');
    await scan(page, '1-B7-1');
    // With 1/1 already counted, "Valider" would go on to dispatch. The pending text has to be
    // judged first, and its refusal stops the move.
    await keyScan(page, '1-B8-1', null, 150);
    await button(page, 'Valider').click();
    await expect.poll(() => alerts).toEqual(['Erreur\n\nLe BRN ne correspond pas.']);
    await expect(page).toHaveTitle('Sortie');
    await expect(countText(page)).toHaveText('1/1');
  });
});

test.describe('nothing behind a dialog takes a scan', () => {
  const cases: {
    /**
     * `open` ends with the click that leads to the dialog and does not wait for it, so the first
     * scan can arrive before the dialog is in place. `fields` lists the inputs that must keep
     * their values.
     */
    name: string;
    open: (page: Page) => Promise<void>;
    fields: string[];
    dialog: RegExp;
  }[] = [
    {
      name: 'the failure dialog of dispatch',
      open: async (page) => {
        await openDispatch(page, 'Routier', 'Direct');
        await scan(page, 'BL-1');
        await button(page, 'Valider').click();
      },
      fields: ['Référence Transport'],
      dialog: /^Erreur lors de l'envoi des données : /,
    },
    {
      name: 'the success dialog of stock-in',
      open: async (page) => {
        await openStockIn(page);
        await scan(page, 'B7');
        await scan(page, 'A-01');
        await button(page, 'Valider').click();
      },
      fields: ["BRN d'entrée", 'Position'],
      dialog: /^Transmission OK!$/,
    },
    {
      name: 'the saved-settings dialog',
      open: async (page) => {
        await openMenu(page, ' Configuration', 'Configuration');
        await button(page, 'Valider').click();
      },
      fields: ['IP Address', 'Port'],
      dialog: /Les données de configuration ont été enregistrées/,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app: page, receiver }) => {
      const sounds = await recordSounds(page);
      // The fault depends on the word "failure" in the case name. Renaming that case without it
      // would let the send succeed, and the expected dialog would not appear.
      if (c.name.includes('failure')) receiver.setFaults({ status: 500 });
      await c.open(page);
      const before = await Promise.all(c.fields.map((f) => field(page, f).inputValue()));
      // Opening the screen may already have played this sound, so the check below works from the
      // difference.
      const refusedBefore = (await sounds()).filter((s) => s === 'refused').length;
      // At once, while the dialog slides in, and once it is in place: an insertion, then keys + Enter.
      await scan(page, 'X-1');
      await page.waitForTimeout(500);
      await scan(page, 'X-2');
      // A scanner's next read comes a moment later.
      await page.waitForTimeout(200);
      await keyScan(page, 'X-3', 'Enter');
      await expect(page.getByRole('dialog').getByText(c.dialog)).toBeVisible();
      // None of `X-1`, `X-2` and `X-3` may have reached a field, whether inserted as text or sent
      // as keys.
      expect(await Promise.all(c.fields.map((f) => field(page, f).inputValue()))).toEqual(before);
      // Three scans must add at least three refusal sounds, so the worker hears that each was
      // ignored. It is a minimum: extra sounds pass.
      await expect
        .poll(async () => (await sounds()).filter((s) => s === 'refused').length)
        .toBeGreaterThanOrEqual(refusedBefore + 3);
    });
  }

  test('after the failure dialog, "Valider" sends the reference the worker saw', async ({
    app: page,
    receiver,
  }) => {
    receiver.setFaults({ status: 500 });
    await openDispatch(page, 'Routier', 'Direct');
    await scan(page, 'BL-1');
    await button(page, 'Valider').click();
    await expect(page.getByRole('dialog').getByText(/^Erreur lors de l'envoi/)).toBeVisible();
    // Scanned while the dialog is open, so it must be dropped. If it were kept, the worker would
    // send `BL-2` without having seen it accepted.
    await scan(page, 'BL-2');
    await button(page, 'FERMER').click();
    // Clears the fault so that the second send is recorded. The first one got a 500 and left no
    // movement, which is why one entry is expected at the end.
    receiver.setFaults({ status: null });
    await expect(field(page, 'Référence Transport')).toBeFocused();
    await expect(field(page, 'Référence Transport')).toHaveValue('BL-1');
    await button(page, 'Valider').click();
    await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
    expect(receiver.movements.map((m) => m.body)).toEqual([stockOut(2, 0, 'BL-1')]);
  });
});

test('dispatch: after one choice the reference waits, and a scan lands there', async ({
  app: page,
}) => {
  // Only the transport is chosen and the mode is still missing, so the focus must return after a
  // single choice.
  await openDispatch(page, 'Maritime');
  await expect(field(page, 'Référence Transport')).toBeFocused();
  await scan(page, 'REF-9');
  await expect(field(page, 'Référence Transport')).toHaveValue('REF-9');
});

test.describe('one insertion holding several codes', () => {
  test('stock-in: BRN then position', async ({ app: page }) => {
    await openStockIn(page);
    // The tab separates the codes and nothing follows `BB`, so the last code has to be taken
    // without a separator after it.
    await scan(page, 'BA\tBB');
    await expect(field(page, "BRN d'entrée")).toHaveValue('BA');
    await expect(field(page, 'Position')).toHaveValue('BB');
    await expect(button(page, 'Valider')).toBeEnabled();
  });

  test('stock-out: a BRN then labels', async ({ app: page, alerts }) => {
    await openStockOut(page);
    // The first code fills the BRN and moves on to the parcel field, where the other two are
    // counted. The labels come in reverse, 2 then 1, and must still give 2/2.
    await scan(page, 'B7\t2-B7-2\t2-B7-1');
    await expect(field(page, 'BRN')).toHaveValue('B7');
    await expect(countText(page)).toHaveText('2/2');
    expect(alerts).toEqual([]);
  });
});

test.describe('a send in flight keeps its screen', () => {
  // `status` is the receiver's forced answer, with null for a normal one, and `outcome` waits for
  // the sign of success or failure that the screen gives.
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    title: string;
    back: string;
    status: number | null;
    outcome: (page: Page, alerts: string[]) => Promise<void>;
  }[] = [
    {
      name: 'stock-in, recorded',
      open: async (page) => {
        await openStockIn(page);
        await scan(page, 'B7');
        await scan(page, 'A-01');
      },
      title: 'Entrée',
      back: 'Entrepôt',
      status: null,
      outcome: (page) =>
        expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible(),
    },
    {
      name: 'stock-in, refused',
      open: async (page) => {
        await openStockIn(page);
        await scan(page, 'B7');
        await scan(page, 'A-01');
      },
      title: 'Entrée',
      back: 'Entrepôt',
      status: 500,
      // Stock-in reports a refusal through a browser alert, not a dialog in the page, so the
      // collected alerts are polled.
      outcome: (_page, alerts) =>
        expect
          .poll(() => alerts)
          .toEqual(["Le serveur a répondu 500\n\nErreur lors de l'envoi des données"]),
    },
    {
      name: 'dispatch, recorded',
      open: async (page) => {
        await openDispatch(page, 'Routier', 'Direct');
        await scan(page, 'CMR7');
      },
      title: 'Type Sortie',
      back: 'Sortie',
      status: null,
      outcome: (page) =>
        expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible({
          timeout: 10_000,
        }),
    },
  ];
  for (const c of cases) {
    test(`${c.name}: no back control, the back key does nothing, and the outcome shows`, async ({
      app: page,
      receiver,
      alerts,
    }) => {
      await c.open(page);
      // Set after `open`, so the delay applies to the send. Two seconds keep it in flight while
      // the missing back link, the Escape and the 300 ms wait are checked.
      receiver.setFaults({ delayMs: 2000, status: c.status });
      await button(page, 'Valider').click();
      // No back control is drawn while the send runs; Escape (the web's back key) does nothing.
      await expect(page.getByRole('link', { name: /, back$/ })).toHaveCount(0);
      await page.keyboard.press('Escape');
      // The title is already right before any navigation, so a check made at once would pass too
      // early.
      await page.waitForTimeout(300);
      await expect(page).toHaveTitle(c.title);
      await c.outcome(page, alerts);
      // Checked again because a navigation held back during the send could still happen once the
      // answer arrives.
      await expect(page).toHaveTitle(c.title);
      // Exactly one movement also shows that Escape did not cause a second send. The refused case
      // is left out of this count.
      if (c.status === null) expect(receiver.movements).toHaveLength(1);
    });
  }

  test('dispatch recorded: back afterwards leads nowhere that could send it again', async ({
    app: page,
    receiver,
  }) => {
    await openDispatch(page, 'Routier', 'Direct');
    await scan(page, 'CMR7');
    receiver.setFaults({ delayMs: 1000 });
    await button(page, 'Valider').click();
    await expect(page.getByRole('link', { name: /, back$/ })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
    await button(page, 'FERMER').click();
    // Closing the success dialog must lead to the menu rather than back to the filled dispatch
    // form, where "Valider" could be pressed again.
    await expect(page).toHaveTitle('Entrepôt');
    await openMenu(page, ' Sortie', 'Sortie');
    // Opening stock-out again must start an empty exit, with nothing left of the parcel just sent.
    await expect(countText(page)).toHaveText('0/0');
    expect(receiver.movements).toHaveLength(1);
    // The title bar's back action of the menu still works once nothing is in flight.
    await goBack(page, 'Entrepôt');
  });
});
