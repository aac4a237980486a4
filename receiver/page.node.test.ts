/*
 * Runs real receivers and talks to them over HTTP, to check who may read the page, how the list
 * and exports filter, and the exact text of the CSV. Tests get their receiver from start, which
 * notes it in `running` so that afterEach closes it even when an expectation fails. The restart
 * test also closes its own, so close has to bear a second call.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startReceiver, type Receiver, type ReceiverOptions } from './receiver';

const running: Receiver[] = [];

async function start(options: ReceiverOptions = {}): Promise<Receiver> {
  // Port 0 lets the system pick a free port, so requests must be built from receiver.url. The
  // options come last and can replace both defaults.
  const receiver = await startReceiver({ port: 0, log: () => undefined, ...options });
  running.push(receiver);
  return receiver;
}

afterEach(async () => {
  // splice(0) empties the list as it reads it, so the next test does not close these again.
  await Promise.all(running.splice(0).map((r) => r.close()));
});

const postIn = (receiver: Receiver, body: object, path = '/save-data') =>
  fetch(`${receiver.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * With redirect 'manual' the 303 itself comes back, with its location and cookie; fetch would
 * otherwise follow it and return the page behind it.
 */
const get = (receiver: Receiver, path: string, headers: Record<string, string> = {}) =>
  fetch(`${receiver.url}${path}`, { headers, redirect: 'manual' });

describe('who may read the page', () => {
  test('on loopback: anyone on this machine, under a strict CSP', async () => {
    const receiver = await start();
    expect(receiver.pageToken).toBeUndefined();
    const page = await get(receiver, '/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(
      /default-src 'none'; script-src 'self';/,
    );
    expect(await page.text()).toMatch(/<html lang="fr">[\s\S]*<script src="\/page.js" defer>/);
    for (const path of ['/api/summary', '/api/movements', '/export.csv', '/export.json']) {
      expect((await get(receiver, path)).status).toBe(200);
    }
  });

  // Listening on every interface, the token is asked for whatever the peer's address.
  test('beyond loopback: the token, from the printed address, then as a cookie', async () => {
    const receiver = await start({ host: '0.0.0.0' });
    const token = receiver.pageToken!;
    // The pattern allows only characters that need no escaping in a query or a cookie.
    expect(token).toMatch(/^[\w-]{32}$/);

    const denied = await get(receiver, '/');
    expect(denied.status).toBe(401);
    expect(await denied.text()).toMatch(
      /Accès réservé[\s\S]*adresse complète affichée par le récepteur/,
    );
    // A wrong token gives 403, a missing one 401.
    expect((await get(receiver, '/?token=wrong')).status).toBe(403);
    for (const path of [
      '/api/summary',
      '/api/movements',
      '/export.csv',
      '/export.json',
      '/events',
    ]) {
      // The path is part of the compared value so that a failure names the route.
      expect([path, (await get(receiver, path)).status]).toEqual([path, 401]);
    }

    const entry = await get(receiver, `/?token=${token}`);
    expect(entry.status).toBe(303);
    expect(entry.headers.get('location')).toBe('/');
    const cookie = entry.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly; SameSite=Strict/);
    // Only the name=value pair goes back to the server, as from a browser; the attributes after
    // the first ';' are instructions to the browser.
    const pair = cookie.split(';')[0];
    expect((await get(receiver, '/', { Cookie: pair })).status).toBe(200);
    expect((await get(receiver, '/export.csv', { Cookie: pair })).status).toBe(200);
    expect((await get(receiver, '/export.csv', { Authorization: `Bearer ${token}` })).status).toBe(
      200,
    );
    // One character added to the right value must be refused, so matching the start of it is not
    // enough.
    expect((await get(receiver, '/export.csv', { Cookie: `${pair}x` })).status).toBe(401);
    expect((await get(receiver, '/movements', { Cookie: pair })).status).toBe(200);

    // The handhelds post as before, with no credential; /health is open.
    expect((await postIn(receiver, { BRN: 'B1', position: 'P' })).status).toBe(200);
    expect((await get(receiver, '/health')).status).toBe(200);
  });

  test('the token outlives a restart, and --new-token replaces it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'receiver-token-'));
    try {
      // The three receivers share this database path, and each is closed before the next one opens
      // it. The token must stay the same across the first restart and change only with newToken.
      const db = join(dir, 'movements.db');
      const first = await start({ host: '0.0.0.0', db });
      await first.close();
      const again = await start({ host: '0.0.0.0', db });
      expect(again.pageToken).toBe(first.pageToken);
      await again.close();
      const renewed = await start({ host: '0.0.0.0', db, newToken: true });
      expect(renewed.pageToken).not.toBe(first.pageToken);
      await renewed.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the list, its filters and the exports', () => {
  // Each post is awaited, so the ids are 1, 2 and 3 in this order; the expected lists below rely
  // on 1 and 3 being entries and 2 an exit.
  async function filled(): Promise<Receiver> {
    const receiver = await start();
    await postIn(receiver, { BRN: 'ABC-1', position: 'A1' });
    await postIn(
      receiver,
      { BRN: 'abc-2', type_sortie: 1, type_transport: 2, mode_transport: 0, ref_transport: 'R9' },
      '/save-data-out',
    );
    await postIn(receiver, { BRN: 'XYZ', position: 'B2' });
    return receiver;
  }

  // Each query goes to both the list and the JSON export, which must agree. 'brn=abc' finds ABC-1
  // as well as abc-2, since case is ignored. The 'sv' locale writes today's local date as
  // YYYY-MM-DD, the form the day filter takes.
  test.each<[string, number[]]>([
    ['', [3, 2, 1]],
    ['kind=in', [3, 1]],
    ['kind=out', [2]],
    ['brn=abc', [2, 1]],
    ['brn=ABC&kind=in', [1]],
    ['brn=nothing', []],
    [`day=${new Date().toLocaleDateString('sv')}`, [3, 2, 1]],
    ['day=2001-02-03', []],
  ])('?%s lists %p, newest first', async (query, ids) => {
    const receiver = await filled();
    const list = await get(receiver, `/api/movements?${query}`).then((r) => r.json());
    expect(list.rows.map((r: { id: number }) => r.id)).toEqual(ids);
    const exported = await get(receiver, `/export.json?${query}`).then((r) => r.json());
    expect(exported.map((m: { id: number }) => m.id)).toEqual(ids);
  });

  // Each query breaks one rule: an unknown kind, a well-formed date that does not exist, a word in
  // place of a date, and a BRN one character over the limit of 200.
  test.each(['kind=all', 'day=2024-02-30', 'day=today', `brn=${'x'.repeat(201)}`])(
    '?%s → 400',
    async (query) => {
      const receiver = await filled();
      expect((await get(receiver, `/api/movements?${query}`)).status).toBe(400);
    },
  );

  test("today's counts, and the rows as the page shows them", async () => {
    const receiver = await filled();
    const summary = await get(receiver, '/api/summary').then((r) => r.json());
    expect(summary).toMatchObject({ today: { in: 2, out: 1 }, total: 3, forward: null, codes: [] });
    const list = await get(receiver, '/api/movements?kind=out').then((r) => r.json());
    // The codes 1, 2 and 0 sent by filled come out as 'partiel', 'routier' and 'direct'; the empty
    // cell is the position, which an exit does not have.
    expect(list.rows[0].cells).toEqual([
      '2',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      'Sortie',
      'abc-2',
      '',
      'partiel',
      'routier',
      'direct',
      'R9',
    ]);
  });

  test('the CSV opens in French Excel as the page shows it: BOM, ";", CRLF, formulas defused', async () => {
    const receiver = await start();
    // Each pair is a BRN as sent and its expected cell. The leading ' is added before quoting, so
    // for '\rCR' it ends up inside the quotes. '5-' stays as it is because only the first
    // character decides.
    const tricky: [string, string][] = [
      ['a;b', '"a;b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['=1+1', "'=1+1"],
      ['-5', "'-5"],
      ['+33', "'+33"],
      ['@x', "'@x"],
      ['\tTab', "'\tTab"],
      ['\rCR', '"\'\rCR"'],
      ['Entrepôt é', 'Entrepôt é'],
      ['📦 colis', '📦 colis'],
      ['5-', '5-'],
    ];
    for (const [BRN] of tricky) await postIn(receiver, { BRN, position: 'P' });
    const response = await get(receiver, '/export.csv');
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toMatch(
      /attachment; filename="mouvements-.*\.csv"/,
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    // These three bytes are U+FEFF in UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // slice(1) takes off the BOM. A CRLF ends a line only before a digit, the id that starts each
    // row, or at the end of the text.
    const lines = bytes
      .toString('utf8')
      .slice(1)
      .split(/\r\n(?=\d|$)/);
    expect(lines[0]).toBe('N°;Reçu le;Type;BRN;Position;Sortie;Transport;Mode;Référence transport');
    // The file ends with CRLF, so the last piece is empty; pop also removes it before the rows are
    // compared.
    expect(lines.pop()).toBe('');
    // Newest first, as on the page.
    const brnCells = lines.slice(1).map((line) => line.split(/;(?=(?:[^"]*"[^"]*")*[^"]*$)/)[3]);
    // The cells were split at semicolons followed by an even number of quotes, so one inside a
    // quoted cell does not cut it; index 3 is the BRN.
    expect(brnCells).toEqual(tricky.map(([, cell]) => cell).reverse());
    // The last of the twelve posts comes first, and an entry leaves its last four cells empty.
    expect(lines[1]).toMatch(/^12;\d{4}-\d\d-\d\d \d\d:\d\d:\d\d;Entrée;5-;P;;;;$/);
  });
});
