/*
 * Runs the journal's list functions, its stored form and its French texts on small hand-built
 * journals. Entries come from a shared builder that takes an id, then if needed a status and other
 * fields, so a test states what matters to it and compares with entries built the same way. The
 * functions under test return their results and keep no state between calls, so these tests need
 * no set-up and no order.
 */
import {
  addEntry,
  capJournal,
  counts,
  type JournalEntry,
  type JournalStatus,
  parseJournal,
  patchEntry,
  recoverAtStart,
  serialiseJournal,
  toCheckLine,
  waiting,
  waitingLine,
} from './journal';
import { journalTime, statusText } from './journalText';
import { journalEntry } from '../testing/journalEntry';

const entry = journalEntry;

/**
 * Comparing ids is enough to show which entries are left and in what order.
 */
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
  ])('%j reads %j', (fields, text) => {
    expect(statusText({ ...entry('a'), ...fields })).toBe(text);
  });
});

describe('capJournal', () => {
  // The ids run from prefix0 to prefix(n-1), so they stay distinct and a missing one can be told
  // from the list.
  const many = (n: number, status: JournalStatus, prefix: string) =>
    Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`, status));

  it('keeps a journal of 200 as it is', () => {
    const entries = many(200, 'sent', 's');
    expect(capJournal(entries)).toEqual(entries);
  });

  it.each<JournalStatus>(['sent', 'refused', 'notSent', 'checked'])(
    'drops the oldest %s entries first, passing over older ones still open, order kept',
    (status) => {
      const open = [entry('w', 'waiting'), entry('c', 'toCheck'), entry('s', 'sending')];
      const finished = many(200, status, 'f');
      // The 203 entries are 3 too many. The three open ones stand first and are passed over, so
      // f0, f1 and f2 go, leaving 3 + 197 = 200.
      const capped = capJournal([...open, ...finished]);
      expect(capped).toHaveLength(200);
      expect(ids(capped)).toEqual(['w', 'c', 's', ...ids(finished).slice(3)]);
    },
  );

  it('goes past 200 only by the entries still open', () => {
    // Here 213 entries are 13 too many, but the three sent ones are all that may be dropped. The
    // other 210 stay, above the cap, because losing one would lose a movement whose fate is open.
    const entries = [
      ...many(3, 'sent', 's'),
      ...many(150, 'waiting', 'w'),
      ...many(60, 'toCheck', 'c'),
    ];
    expect(ids(capJournal(entries))).toEqual(ids(entries.slice(3)));
  });

  it('adds at the end and caps', () => {
    const full = many(200, 'sent', 's');
    // The 201st entry makes the excess 1, so s0 leaves and the new one keeps the last place.
    expect(ids(addEntry(full, entry('new', 'waiting')))).toEqual([...ids(full.slice(1)), 'new']);
  });
});

describe('patchEntry', () => {
  it('changes the one entry; refusedWith goes with refused and leaves with the next status', () => {
    const journal = [entry('a', 'sending'), entry('b', 'waiting')];
    const refused = patchEntry(journal, 'a', { status: 'refused', refusedWith: 409 });
    expect(refused).toEqual([entry('a', 'refused', { refusedWith: 409 }), journal[1]]);
    // The 409 is handed in with 'checked' on purpose: patchEntry takes the old refusedWith off and
    // copies a new one only for 'refused', so neither the old nor the new value may show.
    const checked = patchEntry(refused, 'a', { status: 'checked', refusedWith: 409 });
    expect(checked[0]).toEqual(entry('a', 'checked'));
    // toEqual treats a key holding undefined as a missing key, so the absence of refusedWith needs
    // its own check.
    expect(checked[0]).not.toHaveProperty('refusedWith');
  });
});

describe('the kept journal', () => {
  // Covers all seven statuses, both kinds, both forms of refusal, a time of 0 and a BRN with
  // spaces, a quote and a tab. The body is itself JSON text, so it is escaped once more when
  // stored and must come back character for character.
  const every: JournalEntry[] = [
    entry('1', 'sending'),
    entry('2', 'sent', { at: 0 }),
    entry('3', 'waiting', {
      kind: 'stockOut',
      path: '/save-data-out',
      BRN: ' é"\t ',
      body: '{"BRN":" é\\"\\t ","type_sortie":null,"type_transport":2,"mode_transport":0,"ref_transport":"R"}',
    }),
    entry('4', 'toCheck'),
    entry('5', 'refused', { refusedWith: 500 }),
    entry('6', 'refused', { refusedWith: 'redirection' }),
    entry('7', 'notSent'),
    entry('8', 'checked'),
  ];

  it('comes back as it was, in the same order', () => {
    expect(parseJournal(serialiseJournal(every))).toEqual({ ok: true, entries: every });
  });

  it('reads nothing kept as an empty journal', () => {
    expect(parseJournal(null)).toEqual({ ok: true, entries: [] });
  });

  // Written without serialiseJournal, which takes typed entries and picks their fields, so that
  // wrong values and a null entry can reach the parser.
  const kept = (...entries: unknown[]) => JSON.stringify({ version: 1, entries });

  // Entry numbers in the errors count from 0. parseEntry stops at the first field that fails, so
  // each broken entry is sound up to the field its case is about. JSON.stringify leaves out a key
  // holding undefined, which is how the BRN goes missing.
  it.each([
    ['not JSON', '{"version":1,', 'not JSON'],
    ['an array', '[]', 'not an object'],
    ['another version', '{"version":2,"entries":[]}', 'unknown version 2'],
    ['no list', '{"version":1,"entries":{}}', 'entries not a list'],
    ['an entry that is null', kept(entry('a'), null), 'entry 1: not an object'],
    ['an empty id', kept(entry('')), 'entry 0: bad id'],
    ['an id that is a number', kept({ ...entry('a'), id: 7 }), 'entry 0: bad id'],
    ['a time that is text', kept({ ...entry('a'), at: '12:00' }), 'entry 0: bad at'],
    ['an unknown kind', kept({ ...entry('a'), kind: 'move' }), 'entry 0: bad kind'],
    ['no BRN', kept({ ...entry('a'), BRN: undefined }), 'entry 0: bad BRN'],
    [
      'the other kind’s path',
      kept(entry('a', 'sent', { path: '/save-data-out' })),
      'entry 0: bad path for stockIn',
    ],
    ['a body that is not JSON', kept(entry('a', 'sent', { body: '{"BRN":' })), 'entry 0: bad body'],
    [
      'a body that is an object, not text',
      kept({ ...entry('a'), body: { BRN: 'B7' } }),
      'entry 0: bad body',
    ],
    ['an unknown status', kept({ ...entry('a'), status: 'lost' }), 'entry 0: unknown status'],
    [
      'refused without its status',
      kept(entry('a', 'refused')),
      'entry 0: refused without refusedWith',
    ],
    [
      'refused with text',
      kept({ ...entry('a', 'refused'), refusedWith: '500' }),
      'entry 0: bad refusedWith',
    ],
    [
      'a duplicate id',
      kept(entry('a'), entry('b'), entry('a', 'waiting')),
      'entry 2: duplicate id a',
    ],
  ])('refuses %s as a whole', (_case, text, error) => {
    // The whole result is compared: sound entries before the bad one, such as the first of the two
    // in the null case, are not handed back beside the error.
    expect(parseJournal(text)).toEqual({ ok: false, error });
  });
});

describe('at start', () => {
  it('makes an entry cut off mid-send one to check, and leaves the others', () => {
    const journal = [entry('a', 'sending'), entry('b', 'waiting'), entry('c', 'sent')];
    expect(recoverAtStart(journal)).toEqual([
      entry('a', 'toCheck'),
      entry('b', 'waiting'),
      entry('c', 'sent'),
    ]);
  });
});

describe('what waits', () => {
  // w2 has a time of its own, and the entries between the waiting ones have other statuses: the
  // order comes from the place in the list, with no sorting by time.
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
    expect(counts(journal)).toEqual({ waiting: 3, toCheck: 2 });
    expect(counts([])).toEqual({ waiting: 0, toCheck: 0 });
  });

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
  // Dates are built from local parts, as journalTime reads them, so the expected texts hold in
  // whatever time zone the tests run. Months count from 0: 2 is March, shown as 03.
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).getTime();
  const now = local(2025, 2, 5, 14, 30);

  // The day is compared by its date, not by hours elapsed: 23:59 yesterday is less than 15 hours
  // before now and still gets its date. The month and year cases share the day number 5, so
  // comparing that number alone would not do.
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
