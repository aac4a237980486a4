/*
 * Checks the pure functions over the journal's entries and the French texts made from them. No
 * store or server is involved: entries come from the `journalEntry` helper, pass through a
 * function and are compared with literal results. The groups cover the status text, the cap of
 * 200, status changes, the stored form and its rejections, the waiting queue and the time shown.
 * Many cases compare ids alone, since order and membership are what they test.
 */
import {
  addEntry,
  aheadOf,
  capJournal,
  counts,
  type JournalEntry,
  type JournalStatus,
  parseEntry,
  parseIndex,
  patchEntry,
  serialiseEntry,
  serialiseIndex,
  waiting,
} from './journal';
import { aheadText, journalTime, statusText, toCheckLine, waitingLine } from './journalText';
import { journalEntry } from '../testing/journalEntry';

const entry = journalEntry;

const ids = (entries: readonly JournalEntry[]) => entries.map((e) => e.id);

describe('statusText', () => {
  it.each<[Partial<JournalEntry>, string]>([
    [{ status: 'sending' }, 'Envoi en cours'],
    [{ status: 'sent' }, 'Envoyé'],
    [{ status: 'waiting' }, 'En attente'],
    [{ status: 'toCheck' }, 'À vérifier'],
    [{ status: 'refused', refusedWith: 422 }, 'Refusé (422)'],
    [{ status: 'refused', refusedWith: 'redirection' }, 'Refusé (redirection)'],
    [{ status: 'notSent' }, 'Non envoyé'],
    [{ status: 'checked' }, 'Vérifié'],
    [{ status: 'waiting', refusedWith: 503 }, 'En attente (503)'],
    [{ status: 'notSent', refusedWith: 429 }, 'Non envoyé (429)'],
    [{ status: 'toCheck', refusedWith: 502 }, 'À vérifier'],
  ])('%j reads %j', (fields, text) => {
    expect(statusText({ ...entry('a'), ...fields })).toBe(text);
  });
});

describe('capJournal', () => {
  // Ids run from `${prefix}0`, the oldest, to n-1, so an expected result can be written as a slice
  // of them.
  const many = (n: number, status: JournalStatus, prefix: string) =>
    Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`, status));

  it('keeps a journal of 200 as it is', () => {
    const entries = many(200, 'sent', 's');
    expect(capJournal(entries)).toEqual(entries);
  });

  it.each<JournalStatus>(['sent', 'refused', 'notSent', 'checked'])(
    'drops the oldest %s entries first, passing over older ones still open, order kept',
    (status) => {
      // Three open entries and 200 finished ones make 203, an excess of 3. The open ones are
      // passed over without lowering the excess, so f0, f1 and f2 go and 200 remain.
      const open = [entry('w', 'waiting'), entry('c', 'toCheck'), entry('s', 'sending')];
      const finished = many(200, status, 'f');
      const capped = capJournal([...open, ...finished]);
      expect(capped).toHaveLength(200);
      expect(ids(capped)).toEqual(['w', 'c', 's', ...ids(finished).slice(3)]);
    },
  );

  it('goes past 200 only by the entries still open', () => {
    // 213 entries are 13 too many, but only the 3 sent ones may be dropped. The other 210 stay,
    // since dropping them would lose movements whose fate is still open.
    const entries = [
      ...many(3, 'sent', 's'),
      ...many(150, 'waiting', 'w'),
      ...many(60, 'toCheck', 'c'),
    ];
    expect(ids(capJournal(entries))).toEqual(ids(entries.slice(3)));
  });

  it('adds at the end and caps', () => {
    const full = many(200, 'sent', 's');
    expect(ids(addEntry(full, entry('new', 'waiting')))).toEqual([...ids(full.slice(1)), 'new']);
  });
});

describe('patchEntry', () => {
  it('changes the one entry; refusedWith leaves with the next status, mayBeRecorded stays', () => {
    const journal = [entry('a', 'sending'), entry('b', 'waiting')];
    const refused = patchEntry(journal, 'a', { status: 'refused', refusedWith: 409 });
    expect(refused).toEqual([entry('a', 'refused', { refusedWith: 409 }), journal[1]]);
    // This patch carries no `refusedWith`, so the 409 must vanish: `patched` takes the old value
    // out before it applies the patch.
    const checked = patchEntry(refused, 'a', { status: 'toCheck', mayBeRecorded: true });
    expect(checked[0]).toEqual(entry('a', 'toCheck', { mayBeRecorded: true }));
    // `mayBeRecorded` is missing from this patch too, yet survives: a patch can set it but not
    // clear it.
    const again = patchEntry(checked, 'a', { status: 'sending' });
    expect(again[0]).toEqual(entry('a', 'sending', { mayBeRecorded: true }));
  });
});

describe('a stored entry', () => {
  // Entry 2 has `at: 0`, a valid time that a plain truthiness check would reject. Entry 3 has
  // outer spaces, an accent, a quote and a tab in its BRN and escaped JSON in `body`, because the
  // body must come back character for character to be sent again.
  const every: JournalEntry[] = [
    entry('1', 'sending'),
    entry('2', 'sent', { at: 0 }),
    entry('3', 'waiting', {
      kind: 'stockOut',
      path: '/save-data-out',
      BRN: ' é"\t ',
      body: '{"BRN":" é\\"\\t ","type_sortie":null,"type_transport":2,"mode_transport":0,"ref_transport":"R"}',
    }),
    entry('4', 'toCheck', { mayBeRecorded: true }),
    entry('5', 'refused', { refusedWith: 500 }),
    entry('6', 'refused', { refusedWith: 'redirection' }),
    entry('7', 'notSent'),
    entry('8', 'checked'),
    entry('9', 'waiting', { refusedWith: 503 }),
  ];

  it('comes back as it was', () => {
    for (const e of every) expect(parseEntry(serialiseEntry(e))).toEqual(e);
  });

  // The expected text is that of the first check that fails, in the order `parseEntry` runs them.
  // Strings are parsed as JSON first; objects are checked as they are. The kind is checked before
  // the path, since the path is compared with the one belonging to that kind.
  it.each([
    ['not JSON', '{"id":', 'not JSON'],
    ['an array', '[]', 'not an object'],
    ['null', null, 'not an object'],
    ['an empty id', entry(''), 'bad id'],
    ['an id that is a number', { ...entry('a'), id: 7 }, 'bad id'],
    ['a time that is text', { ...entry('a'), at: '12:00' }, 'bad at'],
    ['an unknown kind', { ...entry('a'), kind: 'move' }, 'bad kind'],
    ['no BRN', { ...entry('a'), BRN: undefined }, 'bad BRN'],
    [
      'the other kind’s path',
      entry('a', 'sent', { path: '/save-data-out' }),
      'bad path for stockIn',
    ],
    ['a body that is not JSON', entry('a', 'sent', { body: '{"BRN":' }), 'bad body'],
    ['a body that is an object, not text', { ...entry('a'), body: { BRN: 'B7' } }, 'bad body'],
    ['an unknown status', { ...entry('a'), status: 'lost' }, 'unknown status'],
    ['refused without its status', entry('a', 'refused'), 'refused without refusedWith'],
    ['refused with text', { ...entry('a', 'refused'), refusedWith: '500' }, 'bad refusedWith'],
    ['mayBeRecorded not true', { ...entry('a'), mayBeRecorded: 1 }, 'bad mayBeRecorded'],
  ])('is refused when it is %s', (_case, item, error) => {
    expect(parseEntry(item)).toBe(error);
  });
});

describe('the stored list of entries', () => {
  it('comes back in the same order, a repeated id once', () => {
    const text = serialiseIndex([entry('b'), entry('a'), entry('c')]);
    expect(parseIndex(text)).toEqual({ ok: true, ids: ['b', 'a', 'c'] });
    // The first 'a' keeps its place and the second is dropped, so an id listed twice yields one
    // entry.
    expect(parseIndex('{"version":2,"ids":["a","b","a"]}')).toEqual({ ok: true, ids: ['a', 'b'] });
  });

  it('reads nothing kept as an empty journal, and the first layout as its entries', () => {
    expect(parseIndex(null)).toEqual({ ok: true, ids: [] });
    // The 7 comes through untouched: `parseIndex` does not check inline items, which is left to
    // `parseEntry`.
    expect(parseIndex('{"version":1,"entries":[{"id":"a"},7]}')).toEqual({
      ok: true,
      inline: [{ id: 'a' }, 7],
    });
  });

  it.each([
    ['not JSON', '{"version":2,', 'not JSON'],
    ['an array', '[]', 'not an object'],
    ['another version', '{"version":3,"ids":[]}', 'unknown version 3'],
    ['no list', '{"version":2,"ids":{}}', 'ids not a list of ids'],
    ['an empty id', '{"version":2,"ids":["a",""]}', 'ids not a list of ids'],
  ])('is refused when it is %s', (_case, text, error) => {
    expect(parseIndex(text)).toEqual({ ok: false, error });
  });
});

describe('what waits', () => {
  // w1, s and w2 stand before 'r', so 3 are ahead of it; r and c2 add nothing, so w3 also has 3.
  // For w1 the count is 0, as it stops at the entry itself.
  const journal = [
    entry('w1', 'waiting'),
    entry('c1', 'toCheck'),
    entry('s', 'sending'),
    entry('w2', 'waiting', { at: 1 }),
    entry('r', 'refused', { refusedWith: 400 }),
    entry('c2', 'toCheck'),
    entry('w3', 'waiting'),
  ];

  it('lists the waiting entries in the order they were made, and counts', () => {
    expect(ids(waiting(journal))).toEqual(['w1', 'w2', 'w3']);
    // What waits or is on its way before an entry.
    expect([aheadOf(journal, 'w1'), aheadOf(journal, 'r'), aheadOf(journal, 'w3')]).toEqual([
      0, 3, 3,
    ]);
    expect([aheadText(1), aheadText(2)]).toEqual([
      '1 mouvement en attente avant celui-ci',
      '2 mouvements en attente avant celui-ci',
    ]);
    expect(counts(journal)).toEqual({ waiting: 3, toCheck: 2 });
    expect(counts([])).toEqual({ waiting: 0, toCheck: 0 });
  });

  // French keeps the singular for zero, so the plural starts at 2.
  it.each([
    [0, '0 envoi en attente', '0 envoi à vérifier'],
    [1, '1 envoi en attente', '1 envoi à vérifier'],
    [2, '2 envois en attente', '2 envois à vérifier'],
    [3, '3 envois en attente', '3 envois à vérifier'],
  ])('says %i', (n, waitingText, toCheckText) => {
    expect(waitingLine(n)).toBe(waitingText);
    expect(toCheckLine(n)).toBe(toCheckText);
  });
});

describe('journalTime', () => {
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).getTime();
  // `Date` counts months from 0, so this is 5 March 2025, 14:30. Building times from local parts
  // makes the cases hold in whatever time zone the tests run.
  const now = local(2025, 2, 5, 14, 30);

  // The month and year rows share day 5 with `now`, so comparing the day number alone would fail
  // them. Yesterday at 23:59 is less than 24 hours back, so judging by elapsed time would fail as
  // well.
  it.each([
    ['earlier today', local(2025, 2, 5, 9, 7), '09:07'],
    ['at midnight today', local(2025, 2, 5, 0, 0), '00:00'],
    ['late yesterday', local(2025, 2, 4, 23, 59), '04/03/2025 23:59'],
    ['the same date a month before', local(2025, 1, 5, 14, 30), '05/02/2025 14:30'],
    ['the same date a year before', local(2024, 2, 5, 8, 0), '05/03/2024 08:00'],
    ['tomorrow (a clock set back since)', local(2025, 2, 6, 0, 1), '06/03/2025 00:01'],
  ])('shows an entry made %s', (_case, at, text) => {
    expect(journalTime(at, now)).toBe(text);
  });
});
