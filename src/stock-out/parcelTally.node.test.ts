/*
 * Pins down the rules of the parcel tally: which labels are accepted, how they are ordered and
 * counted, when an exit can be validated, and what each change of state keeps. A label reads as
 * total, BRN and index between dashes, and the first one accepted sets the total for those that
 * follow. Most tests are tables whose rows build a state through `tallyWith`, apply one change and
 * compare the result. States are passed on from call to call and frozen along the way, so each
 * function must return its result instead of editing its input.
 */
import {
  brnRefusal,
  canValidate,
  chooseType,
  clearParcelField,
  countText,
  dropLabelsMessage,
  initialTally,
  offerLabel,
  type ParcelTally,
  reset,
  type ScanOutcome,
  setBRN,
  takeBackLabel,
  takeBackQuestion,
  validate,
} from './parcelTally';
import type { TypeSortie } from '../model/codes';

/**
 * The type asks for a text for each outcome but `accepted`, so a new kind of refusal does not
 * compile until its message is listed here.
 */
const ALERTS: Record<Exclude<ScanOutcome, 'accepted'>, string> = {
  wrongBRN: 'Le BRN ne correspond pas.',
  otherTotal:
    'Le numéro de colis scanné présente un total différent de celui attendu. Veuillez vérifier et réessayer.',
  allScanned: 'Tous les colis ont déjà été scannés.',
  outOfRange:
    "Le numéro de colis scanné n'est pas compris entre 1 et le total de colis. Veuillez vérifier et réessayer.",
  duplicate: 'Ce numéro de colis a déjà été scanné.',
};

// Frozen states make any in-place change throw.
function frozen(t: ParcelTally): ParcelTally {
  // Freezing is shallow: the list needs its own call, or a push into it would go unnoticed.
  Object.freeze(t.scannedParcels);
  return Object.freeze(t);
}

/** Tally of the given type and BRN after offering each label, which must all be accepted. */
function tallyWith(brn: string, labels: string[], type: TypeSortie = 0): ParcelTally {
  // The BRN is set before any label is offered, because setting another one later would drop the
  // list.
  let t = frozen(setBRN(chooseType(initialTally, type), brn));
  for (const label of labels) {
    const { tally, outcome } = offerLabel(t, label);
    // A label refused during setup stops the test here, with its text in the message, instead of
    // leaving a shorter list than the row describes.
    expect([label, outcome]).toEqual([label, 'accepted']);
    t = frozen(tally);
  }
  return t;
}

describe('offerLabel', () => {
  // `field` is what the parcel field must hold afterwards. In the rows below a label with another
  // total stays there, while the other outcomes leave it empty.
  function expectOffer(t: ParcelTally, text: string, outcome: ScanOutcome, field: string) {
    const result = offerLabel(t, text);
    expect(result.outcome).toBe(outcome);
    expect(result.tally.parcelNumber).toBe(field);
    expect(result.tally.BRN).toBe(t.BRN);
    if (outcome === 'accepted') {
      expect(result.alert).toBeUndefined();
      expect(result.tally.scannedParcels).toContain(text);
      expect(result.tally.scannedCount).toBe(t.scannedCount + 1);
    } else {
      // A refusal must carry its alert and leave the list and the count as they were.
      expect(result.alert).toEqual({ title: 'Erreur', message: ALERTS[outcome] });
      expect(result.tally.scannedParcels).toEqual(t.scannedParcels);
      expect(result.tally.scannedCount).toBe(t.scannedCount);
    }
    return result.tally;
  }

  // The second piece must equal the BRN exactly, case and blanks included. Under the BRN B-7 the
  // label 3-B-7-1 splits into 3, B, 7 and 1, so B is compared with B-7 and fails. An empty BRN
  // matches 3--1, whose second piece is empty, but not 3, which has none.
  it.each<[string, string, ScanOutcome]>([
    ['B7', '3-B7-2', 'accepted'],
    ['B7', '3-b7-2', 'wrongBRN'],
    ['B7', '3B72', 'wrongBRN'],
    ['B7', '3- B7-1', 'wrongBRN'],
    ['B7', '3-B7 -1', 'wrongBRN'],
    ['', '', 'wrongBRN'],
    // A missing piece 2 is not "".
    ['', '3', 'wrongBRN'],
    ['', '3-B7-1', 'wrongBRN'],
    ['', '3--1', 'accepted'],
    ['B-7', '3-B-7-1', 'wrongBRN'],
    ['B-7', '3-B-7', 'wrongBRN'],
  ])('BRN %j, label %j: %s', (brn, text, outcome) => {
    expectOffer(tallyWith(brn, []), text, outcome, '');
  });

  // Under BRN B7: labels accepted before, the label offered, outcome, parcel field, total after.
  it.each<[string[], string, ScanOutcome, string, number]>([
    // Rule order: BRN, then total text, then count, then index range, then duplicate.
    [['3-B7-2'], '4-X-1', 'wrongBRN', '', 3],
    [['3-B7-2'], '4-B7-1', 'otherTotal', '4-B7-1', 3],
    [['3-B7-2'], '03-B7-1', 'otherTotal', '03-B7-1', 3],
    [['1-B7-1'], 'abc-B7-2', 'otherTotal', 'abc-B7-2', 1],
    [['2-B7-1', '2-B7-2'], '2-B7-3', 'allScanned', '', 2],
    [['2-B7-1', '2-B7-2'], '2-B7-1', 'allScanned', '', 2],
    [['3-B7-2'], '3-B7-2', 'duplicate', '', 3],
    [['4-B7-1', '4-B7-01', '4-B7-+1'], '4-B7-01', 'duplicate', '', 4],
    [['4-B7-1'], '4-B7-5', 'outOfRange', '', 4],
    [['3-B7-1'], '3-B7-01', 'accepted', '', 3],
    [['3-B7-1-a'], '3-B7-1-b', 'accepted', '', 3],
    [['3-B7-1-a'], '3-B7-1-a', 'duplicate', '', 3],
    // The number of piece 1.
    [[], '0-B7-1', 'allScanned', '', 0],
    [[], '+3-B7-1', 'accepted', '', 3],
    [[], ' 3-B7-1', 'accepted', '', 3],
    [[], '\t\u00a0+3-B7-1', 'accepted', '', 3],
    [[], '3abc-B7-1', 'accepted', '', 3],
    [[], '3 -B7-1', 'accepted', '', 3],
    [[], '007-B7-1', 'accepted', '', 7],
    [[], '0x3-B7-1', 'allScanned', '', 0],
    [[], 'abc-B7-1', 'allScanned', '', 0],
    [[], '-B7-1', 'allScanned', '', 0],
    [[], '+ 3-B7-1', 'allScanned', '', 0],
    [[], '++3-B7-1', 'allScanned', '', 0],
    [[], '３-B7-1', 'allScanned', '', 0],
  ])('after %j, label %j: %s', (before, text, outcome, field, total) => {
    // The order of the rules shows where two would apply: with 2 of 2 in, offering 2-B7-1 again
    // gives `allScanned`, not `duplicate`. Totals are compared as texts, so 03 is refused after 3
    // although both read as three.
    const t = expectOffer(tallyWith('B7', before), text, outcome, field);
    // The total is read leniently from the start of its text: 007 gives 7 and 3abc gives 3. Text
    // with no leading number, such as abc, gives 0, and 0x3 stops at its 0. A count of 0 has then
    // already reached the total, hence `allScanned`.
    expect(t.parcelTotal).toBe(total);
  });

  it('walks a three-parcel consignment', () => {
    let t = tallyWith('B7', ['3-B7-2']);
    expect(countText(t)).toBe('1/3');

    const dup = offerLabel(t, '3-B7-2');
    expect(dup.outcome).toBe('duplicate');
    expect(countText(dup.tally)).toBe('1/3');

    // Starts from the tally that the refused duplicate returned, to show that a refusal leaves a
    // state that can go on.
    const other = offerLabel(dup.tally, '4-B7-1');
    expect(other.tally.parcelNumber).toBe('4-B7-1');
    t = clearParcelField(other.tally);
    expect(t.parcelNumber).toBe('');

    // Index 3 goes in before index 1, so the sorted list below cannot come from scan order.
    t = offerLabel(offerLabel(t, '3-B7-3').tally, '3-B7-1').tally;
    expect(t.scannedParcels).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(countText(t)).toBe('3/3');
    // This label is in the list, yet the full count is noticed first and decides the message.
    expect(offerLabel(t, '3-B7-2').alert?.message).toBe(ALERTS.allScanned);
  });
});

describe('order of the accepted labels', () => {
  it.each([
    ['by index', ['3-B7-3', '3-B7-1', '3-B7-2'], ['3-B7-1', '3-B7-2', '3-B7-3']],
    [
      'as numbers, not texts',
      ['20-B7-10', '20-B7-9', '20-B7-2'],
      ['20-B7-2', '20-B7-9', '20-B7-10'],
    ],
    ['leading zeros', ['20-B7-0010', '20-B7-9'], ['20-B7-9', '20-B7-0010']],
    ['equal index 01 then 1', ['3-B7-01', '3-B7-1'], ['3-B7-01', '3-B7-1']],
    ['equal index 1 then 01', ['3-B7-1', '3-B7-01'], ['3-B7-1', '3-B7-01']],
    [
      'equal indexes keep scan order',
      ['5-B7-2', '5-B7-+1', '5-B7-01', '5-B7- 1', '5-B7-1x'],
      ['5-B7-+1', '5-B7-01', '5-B7- 1', '5-B7-1x', '5-B7-2'],
    ],
    // Equal as floating-point numbers, 1 apart as whole numbers.
    [
      'long indexes exactly',
      ['99999999999999999999-B7-90071992547409931', '99999999999999999999-B7-90071992547409930'],
      ['99999999999999999999-B7-90071992547409930', '99999999999999999999-B7-90071992547409931'],
    ],
  ])('%s', (_name, labels, expected) => {
    // `tallyWith` insists that each label is accepted, so these rows also show that 1, 01 and +1
    // are not duplicates of one another. In the row with long indexes the larger is scanned first:
    // a tie would keep scan order and fail.
    expect(tallyWith('B7', labels).scannedParcels).toEqual(expected);
  });
});

describe('canValidate and countText', () => {
  // Type 0 needs the count to reach the total, type 1 only one label, and both need a BRN that is
  // not empty. At the start 0 equals 0, which must not pass for a complete list.
  it.each<[string, TypeSortie, string, string[], string, boolean]>([
    ['start', 0, '', [], '0/0', false],
    ['start, partial', 1, '', [], '0/0', false],
    ['BRN only', 0, 'B7', [], '0/0', false],
    ['BRN only, partial', 1, 'B7', [], '0/0', false],
    ['1 of 3', 0, 'B7', ['3-B7-2'], '1/3', false],
    ['1 of 3, partial', 1, 'B7', ['3-B7-2'], '1/3', true],
    ['3 of 3', 0, 'B7', ['3-B7-1', '3-B7-2', '3-B7-3'], '3/3', true],
    ['3 of 3, partial', 1, 'B7', ['3-B7-1', '3-B7-2', '3-B7-3'], '3/3', true],
    ['empty BRN, 1 of 1', 0, '', ['1--1'], '1/1', false],
    ['empty BRN, 1 of 3, partial', 1, '', ['3--1'], '1/3', false],
  ])('%s', (_name, type, brn, labels, count, enabled) => {
    const t = tallyWith(brn, labels, type);
    expect(countText(t)).toBe(count);
    expect(canValidate(t)).toBe(enabled);
  });
});

describe('validate', () => {
  it('refuses a partial exit of one parcel out of one', () => {
    const t = tallyWith('B7', ['1-B7-1'], 1);
    // Being able to validate is not enough to go on: one label satisfies the partial type here,
    // and the contradiction with a total of 1 is only reported by `validate`.
    expect(canValidate(t)).toBe(true);
    expect(validate(t)).toEqual({
      alert: {
        title: 'Erreur Type Sortie',
        message:
          'Le type de sortie partielle est incohérent avec un total de colis 1/1. Veuillez vérifier les données.',
      },
    });
  });

  // A partial exit is not refused for being complete: 2 of 2 goes on, unlike 1 of 1 above.
  it.each<[string, TypeSortie, string[]]>([
    ['total 1/1', 0, ['1-B7-1']],
    ['partial 1/2', 1, ['2-B7-1']],
    ['partial 2/2', 1, ['2-B7-2', '2-B7-1']],
    ['total 2/2', 0, ['2-B7-2', '2-B7-1']],
  ])('goes on for %s', (_name, type, labels) => {
    expect(validate(tallyWith('B7', labels, type))).toEqual({
      next: { BRN: 'B7', typeSortie: type },
    });
  });
});

describe('state changes', () => {
  // Partial, three labels of B7, and a refused label left in the parcel field.
  const busy = () => frozen(offerLabel(tallyWith('B7', ['4-B7-3', '4-B7-1'], 1), '5-B7-2').tally);

  it('drops the labels when another BRN is set, keeping the type', () => {
    // The total goes back to 0 along with the list, so the first label under the new BRN can set
    // its own.
    expect(setBRN(busy(), 'C9')).toEqual({
      typeSortie: 1,
      BRN: 'C9',
      parcelNumber: '',
      parcelTotal: 0,
      scannedCount: 0,
      scannedParcels: [],
    });
  });

  it('changes nothing when the same BRN is set again', () => {
    const t = busy();
    // Makes sure the field is filled beforehand, or the comparison below could not show that
    // setting the same BRN leaves it alone.
    expect(t.parcelNumber).toBe('5-B7-2');
    expect(setBRN(t, 'B7')).toEqual(t);
  });

  it('keeps the list when the type changes', () => {
    const t = busy();
    expect(chooseType(t, 0)).toEqual({ ...t, typeSortie: 0 });
    // Going to the other type and back must lose nothing, the refused label in the parcel field
    // included.
    expect(chooseType(chooseType(t, 0), 1)).toEqual(t);
  });

  it('resets everything but the type', () => {
    const t = reset(busy());
    // The type is written out because `busy` chose 1, and that choice has to outlive the reset.
    expect(t).toEqual({ ...initialTally, typeSortie: 1 });
    expect(countText(t)).toBe('0/0');
  });

  it('clears only the parcel field', () => {
    const t = busy();
    expect(clearParcelField(t)).toEqual({ ...t, parcelNumber: '' });
  });
});

describe('long texts', () => {
  // Repeats the text often enough to reach 10,000 characters, then cuts it to exactly that length,
  // so each row costs about the same.
  const long = (s: string) => s.repeat(Math.ceil(10_000 / s.length)).slice(0, 10_000);
  // Long entries, two of each index, so that the duplicate check compares long texts too.
  const listed = Array.from(
    { length: 8 },
    (_, i) => `9-B7-${long(' ')}${(i >> 1) + 1}${i % 2 ? 'x' : ''}`,
  );

  // `listed` holds 8 labels of 9, with indexes 1, 1, 2, 2, 3, 3, 4 and 4 behind 10,000 blanks, the
  // second of each pair ending in x. One place is left, so the rows that start from it get past
  // the count and reach the range and duplicate checks.
  it.each([
    ['blanks then no number', [], `${long(' ')}-B7-1`, 'allScanned'],
    ['blanks, "+", no number', [], `${long(' ')}+x-B7-1`, 'allScanned'],
    ['plus signs', [], `${long('+')}-B7-1`, 'allScanned'],
    ['long total', [], `${long('9')}-B7-1`, 'accepted'],
    ['dashes', [], long('-'), 'wrongBRN'],
    ['blanks in the BRN piece', [], `3-${long(' ')}-1`, 'wrongBRN'],
    ['long index', listed, `9-B7-${long('0')}1`, 'accepted'],
    ['long index of zeros', listed, `9-B7-${long(' 0')}`, 'outOfRange'],
    ['long index digits', listed, `9-B7-${long('7')}x`, 'outOfRange'],
    ['long total and index', [], `${long('9')}-B7-${long('9')}`, 'accepted'],
    ['long duplicate', listed, listed[4], 'duplicate'],
  ])('handles %s quickly', (_name, before, text, outcome) => {
    const t = tallyWith('B7', before);
    // The clock starts once the setup is done, so only the 20 offers are timed.
    const started = performance.now();
    // The returned tally is dropped and each round offers to the same state; otherwise an accepted
    // label would be a duplicate the second time. The limit of 500 ms leaves 25 ms per offer,
    // which a parse that goes back over the long text at each character would risk exceeding.
    for (let i = 0; i < 20; i++) expect(offerLabel(t, text).outcome).toBe(outcome);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('the index must lie within 1…total', () => {
  const TOO_FAR =
    "Le numéro de colis scanné n'est pas compris entre 1 et le total de colis. Veuillez vérifier et réessayer.";
  // 2^53 + 1: as a double it reads as 2^53.
  const BIG = '9007199254740993';
  // Paired with `BIG` to catch a comparison made on doubles: both read as the same number, so
  // index 9007199254740993 would seem to fit a total of 9007199254740992. The row expects
  // `outOfRange`.
  const BIG_LESS_ONE = '9007199254740992';
  // 40 nines and 10^40 read as the same double.
  const nines = '9'.repeat(40);

  // Under BRN B7, with `before` accepted: the label offered, outcome, count after.
  it.each<[string[], string, ScanOutcome, string]>([
    [[], '3-B7-0', 'outOfRange', '0/0'],
    [[], '3-B7-00', 'outOfRange', '0/0'],
    [[], '3-B7-4', 'outOfRange', '0/0'],
    [['3-B7-1'], '3-B7-4', 'outOfRange', '1/3'],
    [[], '3-B7-x', 'outOfRange', '0/0'],
    [[], '3-B7-', 'outOfRange', '0/0'],
    [[], '3-B7', 'outOfRange', '0/0'],
    [[], '3-B7--2', 'outOfRange', '0/0'],
    [[], '3-B7-+', 'outOfRange', '0/0'],
    [[], '3-B7-+4', 'outOfRange', '0/0'],
    [[], '3-B7- 4', 'outOfRange', '0/0'],
    [[], '3-B7-+2', 'accepted', '1/3'],
    [[], '3-B7- 2', 'accepted', '1/3'],
    [[], '3-B7-\t2x', 'accepted', '1/3'],
    [[], '3-B7-02', 'accepted', '1/3'],
    [[], '3-B7-1', 'accepted', '1/3'],
    [[], '3-B7-3', 'accepted', '1/3'],
    [[], '03-B7-3', 'accepted', '1/3'],
    [[], '03-B7-4', 'outOfRange', '0/0'],
    [[], '1-B7-2', 'outOfRange', '0/0'],
    [[], `${BIG}-B7-${BIG}`, 'accepted', `1/${Number(BIG)}`],
    [[], `${BIG_LESS_ONE}-B7-${BIG}`, 'outOfRange', '0/0'],
    [[], `${nines}-B7-${nines}`, 'accepted', '1/1e+40'],
    [[], `${nines}-B7-1${'0'.repeat(40)}`, 'outOfRange', '0/0'],
  ])('after %j, label %j: %s, %s', (before, text, outcome, count) => {
    const t = tallyWith('B7', before);
    // An index that is absent, empty or not a number is refused like one beyond the total. In
    // 3-B7--2 the third piece is the empty text between the dashes, and the 2 after it is not
    // used.
    const result = offerLabel(t, text);
    expect(result.outcome).toBe(outcome);
    // A first label refused for its index does not set the total, so the count stays at 0/0. For
    // long totals the text shows the rounded number, as in 1/1e+40, although the range is checked
    // on the exact digits.
    expect(countText(result.tally)).toBe(count);
    expect(result.tally.parcelNumber).toBe('');
    if (outcome === 'accepted') expect(result.tally.scannedParcels).toContain(text);
    else {
      expect(result.alert).toEqual({ title: 'Erreur', message: TOO_FAR });
      // Checked by identity: a range refusal hands back the very same list, not a copy.
      expect(result.tally.scannedParcels).toBe(t.scannedParcels);
    }
  });

  it('keeps a total exit from validating until every parcel from 1 to the total is in', () => {
    let t = tallyWith('B7', []);
    // Only 3-B7-1 fits. If the range were not checked, indexes 0, 4 and 1 would add up to 3/3 and
    // a total exit would validate with parcels 2 and 3 still absent.
    for (const label of ['3-B7-0', '3-B7-4', '3-B7-1', '3-B7-x', '3-B7'])
      t = offerLabel(t, label).tally;
    expect(t.scannedParcels).toEqual(['3-B7-1']);
    expect(countText(t)).toBe('1/3');
    expect(canValidate(t)).toBe(false);

    t = offerLabel(offerLabel(t, '3-B7-3').tally, '3-B7-2').tally;
    expect(countText(t)).toBe('3/3');
    expect(canValidate(t)).toBe(true);
  });
});

describe('dropLabelsMessage', () => {
  // One label takes the singular wording and leaves the number out; from 2 on the plural states
  // it.
  it.each([
    [1, 'Le colis scanné pour le BRN B7 sera abandonné.'],
    [2, 'Les 2 colis scannés pour le BRN B7 seront abandonnés.'],
    [11, 'Les 11 colis scannés pour le BRN B7 seront abandonnés.'],
  ])('with %i accepted', (count, message) => {
    expect(dropLabelsMessage('B7', count)).toBe(message);
  });
});

describe('a code that cannot be a BRN', () => {
  // Given when the text has the shape of a label, with a number at both ends, even if the BRN
  // between them is empty as in 3--1. Other texts with a dash, such as 3-B7-x, get the message
  // below.
  const label = "Ce code est une étiquette de colis : scannez d'abord le BRN.";
  const dash = 'Un BRN ne contient pas de tiret.';
  it.each<[string, string | null]>([
    ['B7', null],
    ['', null],
    ['B 7/2', null],
    ['3-B7-1', label],
    [' +03-B7-01', label],
    ['3--1', label],
    ['B-7', dash],
    ['3-B7', dash],
    ['3-B7-x', dash],
    ['-', dash],
  ])('%j', (text, message) => {
    // A text that can be a BRN gives no refusal; the fallback turns that into the null that the
    // table uses.
    expect(brnRefusal(text)?.message ?? null).toBe(message);
  });
});

describe('takeBackLabel', () => {
  // The label is found by its exact text: taking back 3-B7-01 leaves 3-B7-1 in place although both
  // have index 1. Once the list is empty the total is 0 again, so a label with another total can
  // start it.
  it.each<[string, string[], string, string[], string, TypeSortie, boolean]>([
    [
      'one of three, partial',
      ['3-B7-1', '3-B7-2', '3-B7-3'],
      '3-B7-2',
      ['3-B7-1', '3-B7-3'],
      '2/3',
      1,
      true,
    ],
    [
      'one of three, total',
      ['3-B7-1', '3-B7-2', '3-B7-3'],
      '3-B7-3',
      ['3-B7-1', '3-B7-2'],
      '2/3',
      0,
      false,
    ],
    [
      'one of two written alike',
      ['3-B7-1', '3-B7-01', '3-B7-2'],
      '3-B7-01',
      ['3-B7-1', '3-B7-2'],
      '2/3',
      1,
      true,
    ],
    ['the last one: the total goes back to 0', ['3-B7-2'], '3-B7-2', [], '0/0', 1, false],
  ])('%s', (_case, labels, label, left, count, type, canGoOn) => {
    const t = takeBackLabel(tallyWith('B7', labels, type), label);
    // The same 2 of 3 can still be validated as a partial exit but not as a total one, so the flag
    // has to follow the new count.
    expect([t.scannedParcels, countText(t), canValidate(t)]).toEqual([left, count, canGoOn]);
  });

  it.each([
    ['not listed', '3-B7-3'],
    ['of another BRN', '3-B8-1'],
    ['with no index', '3-B7'],
  ])('leaves the tally as it is for a label %s', (_case, label) => {
    const t = tallyWith('B7', ['3-B7-1', '3-B7-2']);
    // The same object must come back, not an equal one: the kept stock-out compares tallies by
    // identity and skips the write when nothing changed.
    expect(takeBackLabel(t, label)).toBe(t);
  });

  it('asks with the label', () => {
    expect(takeBackQuestion('3-B7-2')).toEqual({
      title: 'Retirer ce colis ?',
      message: 'Le colis 3-B7-2 sera retiré du décompte.',
    });
  });
});
