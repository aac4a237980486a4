/*
 * Checks the stored form of an unfinished stock-out as plain data, with no screen and no store.
 * Tallies are built with the same functions that judge scans, turned into a head and log pieces,
 * then parsed back and compared. The tables cover the refusals: the parsers answer `ok: false`
 * with a reason instead of throwing, and labels that scanning would not have accepted are refused
 * on reading too.
 */
import * as fc from 'fast-check';

import {
  compactLog,
  type KeptHead,
  LOG_PIECE,
  parseKeptHead,
  parseKeptLog,
  resumeQuestion,
  serialisePiece,
} from './keptStockOut';
import { chooseType, initialTally, offerLabel, type ParcelTally, setBRN } from './parcelTally';

/**
 * Sets the BRN and type first, then offers the labels one by one, each to the tally the previous
 * offer returned. A refused label therefore does not stop the run.
 */
function scanned(BRN: string, labels: string[], type: 0 | 1 = 0): ParcelTally {
  return labels.reduce(
    (t, label) => offerLabel(t, label).tally,
    chooseType(setBRN(initialTally, BRN), type),
  );
}

/**
 * Takes unknown field values, so that the tables can write heads the types would forbid.
 */
const v1 = (fields: Record<string, unknown>) => JSON.stringify({ version: 1, ...fields });
/**
 * The parsed head carries no version, although the stored text does.
 */
const head = (fields: Partial<KeptHead> = {}): KeptHead => ({
  typeSortie: 0,
  BRN: 'B7',
  pieces: 1,
  ...fields,
});

describe('the kept stock-out', () => {
  it('comes back from its compacted log as it was, for any run of scans', () => {
    let longest = 0;
    // Mixes good labels with ones the checks refuse: index 0, the BRN B8 and repeats. B7 is listed
    // twice so that it is drawn more often than B8.
    const label = fc
      .tuple(
        // One total, so that lists run over several pieces.
        fc.constant(150),
        fc.constantFrom('B7', 'B7', 'B8'),
        fc.integer({ min: 0, max: 150 }),
      )
      .map(([total, brn, index]) => `${total}-${brn}-${index}`);
    fc.assert(
      fc.property(
        fc.constantFrom<0 | 1>(0, 1),
        fc.array(label, { maxLength: 150, size: 'max' }),
        (type, labels) => {
          const t = scanned('B7', labels, type);
          const pieces = compactLog(t);
          expect(pieces.every((p) => p.length <= LOG_PIECE)).toBe(true);
          longest = Math.max(longest, pieces.length);
          const parsed = parseKeptLog(
            head({ typeSortie: type, pieces: pieces.length }),
            pieces.map(serialisePiece),
          );
          // The text typed in the parcel field is not kept, so it comes back empty whatever the
          // last scan left there.
          expect(parsed).toEqual({ ok: true, tally: { ...t, parcelNumber: '' } });
        },
      ),
    );
    // Without this the property could pass on single-piece logs alone and never show that several
    // pieces join up.
    expect(longest).toBeGreaterThan(1);
  });

  // The first form holds the labels in the head itself, so parsing it gives the whole tally
  // without any log.
  it('reads the first form whole, with its movement', () => {
    const t = scanned('B7', ['3-B7-2', '3-B7-1']);
    expect(
      parseKeptHead(
        v1({ typeSortie: 0, BRN: 'B7', scannedParcels: t.scannedParcels, movementId: 'm1' }),
      ),
    ).toEqual({ ok: true, tally: { ...t, parcelNumber: '' }, movementId: 'm1' });
  });

  // Nothing stored is a normal answer with a null tally, not an error. Versions 1 and 2 are both
  // read: the first gives a tally, the second only a head whose pieces are still to be fetched.
  it.each([
    ['nothing kept', null, { ok: true, tally: null }],
    ['not JSON', '{"version":1,', { ok: false, error: 'not JSON' }],
    ['an array', '[]', { ok: false, error: 'not an object' }],
    ['another version', '{"version":3}', { ok: false, error: 'unknown version 3' }],
    [
      'a bad type',
      v1({ typeSortie: 2, BRN: 'B7', scannedParcels: [] }),
      { ok: false, error: 'bad typeSortie' },
    ],
    [
      'a label that is not text',
      v1({ typeSortie: 0, BRN: 'B7', scannedParcels: [3] }),
      { ok: false, error: 'bad scannedParcels' },
    ],
    [
      'a head without pieces',
      '{"version":2,"typeSortie":0,"BRN":"B7","pieces":0}',
      { ok: false, error: 'bad pieces' },
    ],
    [
      'a head',
      '{"version":2,"typeSortie":1,"BRN":"B7","pieces":2,"movementId":"m1"}',
      { ok: true, head: head({ typeSortie: 1, pieces: 2, movementId: 'm1' }) },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(parseKeptHead(text)).toEqual(expected);
  });

  // "+" adds a label and "-" takes one back, and null stands for a piece absent from the store.
  // The entries are replayed in order, so "-3-B7-2" fails when only "3-B7-1" was added.
  it.each([
    ['a missing piece', ['["+3-B7-1"]', null], 'log piece 1 missing'],
    ['a piece that is not JSON', ['["+3-B7-1"'], 'log piece 0 not JSON'],
    ['an entry that is neither + nor -', ['["+3-B7-1","3-B7-2"]'], 'bad log piece 0'],
    ['a piece that is not a list', ['"+3-B7-1"'], 'bad log piece 0'],
    [
      'a label taken back unlisted',
      ['["+3-B7-1","-3-B7-2"]'],
      'labels that the checks would refuse',
    ],
    ['a label accepted twice', ['["+3-B7-1","+3-B7-1"]'], 'labels that the checks would refuse'],
    ['another BRN', ['["+3-B8-1"]'], 'labels that the checks would refuse'],
  ])('refuses a log with %s', (_case, texts, error) => {
    // The head announces exactly as many pieces as the row has, so only the log can be at fault.
    expect(parseKeptLog(head({ pieces: texts.length }), texts)).toEqual({ ok: false, error });
  });

  // In the last row both numbers round to the same JavaScript number, 100000000000000000000, so a
  // plain numeric comparison would not see that the index is above the total.
  it.each([
    ['out of order', ['3-B7-2', '3-B7-1']],
    ['a duplicate', ['3-B7-1', '3-B7-1']],
    ['another BRN', ['3-B7-1', '3-B8-2']],
    ['another total', ['3-B7-1', '4-B7-2']],
    ['more than the total', ['2-B7-1', '2-B7-2', '2-B7-3']],
    ['no total', ['x-B7-1']],
    ['an index above the total', ['3-B7-1', '3-B7-4']],
    ['index 0', ['3-B7-0', '3-B7-1']],
    ['no number in the index', ['3-B7-1', '3-B7-x']],
    ['no index', ['3-B7']],
    ['a long index above a long total', ['99999999999999999999-B7-100000000000000000000']],
  ])('refuses labels of the first form %s', (_case, labels) => {
    expect(parseKeptHead(v1({ typeSortie: 0, BRN: 'B7', scannedParcels: labels }))).toEqual({
      ok: false,
      error: 'labels that the checks would refuse',
    });
  });

  // Five different labels out of a total of 12 give "5/12".
  it('asks with the BRN and the count', () => {
    const t = scanned('B7', ['12-B7-1', '12-B7-4', '12-B7-2', '12-B7-3', '12-B7-9']);
    expect(resumeQuestion(t)).toEqual({
      title: 'Sortie en cours',
      message: 'Reprendre la sortie du BRN B7 (5/12 colis) ?',
    });
  });
});
