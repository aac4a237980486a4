import * as fc from 'fast-check';

import { parseKeptTally, resumeQuestion, serialiseTally } from './keptStockOut';
import { chooseType, initialTally, offerLabel, type ParcelTally, setBRN } from './parcelTally';

function scanned(BRN: string, labels: string[], type: 0 | 1 = 0): ParcelTally {
  return labels.reduce(
    (t, label) => offerLabel(t, label).tally,
    chooseType(setBRN(initialTally, BRN), type),
  );
}

describe('the kept stock-out', () => {
  it('comes back as it was, in the same order, for any run of scans', () => {
    const label = fc
      .tuple(
        fc.integer({ min: 1, max: 12 }),
        fc.constantFrom('B7', 'B8'),
        fc.integer({ min: 0, max: 14 }),
      )
      .map(([total, brn, index]) => `${total}-${brn}-${index}`);
    fc.assert(
      fc.property(
        fc.constantFrom<0 | 1>(0, 1),
        fc.array(label, { maxLength: 30 }),
        (type, labels) => {
          const t = scanned('B7', labels, type);
          const parsed = parseKeptTally(serialiseTally(t));
          expect(parsed).toEqual({ ok: true, tally: { ...t, parcelNumber: '' } });
        },
      ),
    );
  });

  it.each([
    ['nothing kept', null, { ok: true, tally: null }],
    ['not JSON', '{"version":1,', { ok: false, error: 'not JSON' }],
    ['an array', '[]', { ok: false, error: 'not an object' }],
    ['another version', '{"version":2}', { ok: false, error: 'unknown version 2' }],
    [
      'a bad type',
      '{"version":1,"typeSortie":2,"BRN":"B7","scannedParcels":[]}',
      { ok: false, error: 'bad typeSortie' },
    ],
    [
      'a label that is not text',
      '{"version":1,"typeSortie":0,"BRN":"B7","scannedParcels":[3]}',
      { ok: false, error: 'bad scannedParcels' },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(parseKeptTally(text)).toEqual(expected);
  });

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
  ])('refuses labels %s', (_case, labels) => {
    const text = JSON.stringify({ version: 1, typeSortie: 0, BRN: 'B7', scannedParcels: labels });
    expect(parseKeptTally(text)).toEqual({
      ok: false,
      error: 'labels that the checks would refuse',
    });
  });

  it('asks with the BRN and the count', () => {
    const t = scanned('B7', ['12-B7-1', '12-B7-4', '12-B7-2', '12-B7-3', '12-B7-9']);
    expect(resumeQuestion(t)).toEqual({
      title: 'Sortie en cours',
      message: 'Reprendre la sortie du BRN B7 (5/12 colis) ?',
    });
  });
});
