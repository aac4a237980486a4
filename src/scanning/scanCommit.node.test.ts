import {
  blurred,
  change,
  idleInput,
  quiet,
  type ScanInput,
  scanTiming,
  suffix,
} from './scanCommit';

// What reaches a field, at a time in ms: keys typed one by one, an insertion, Enter or Tab.
type Event =
  | { at: number; keys: string; gap: number }
  | { at: number; insert: string }
  | { at: number; press: 'Enter' | 'Tab' };

const keys = (at: number, text: string, gap: number): Event => ({ at, keys: text, gap });
const insert = (at: number, text: string): Event => ({ at, insert: text });
const press = (at: number, key: 'Enter' | 'Tab'): Event => ({ at, press: key });

// The field's thread held up from `from` to `to`: what is sent meanwhile is handled `lag` ms after
// it is free again (the keys still on their way), a burst end due meanwhile is checked at once, or,
// with `keysFirst`, only after the keys that waited (a browser runs input before timers).
interface Stall {
  from: number;
  to: number;
  lag: number;
  keysFirst?: boolean;
}

// Feeds the events to a field that shows `held` when idle, as the parcel field shows what the
// screen left in it; `reported` says whether the platform reports what a change inserted (the
// web) or only the new text (Android). A pending burst end fires when its time comes.
function run(events: Event[], reported: boolean, held = 'B7', stall?: Stall) {
  const heldUp = (at: number) => stall !== undefined && at >= stall.from && at < stall.to;
  const handledAt = (at: number) => (stall && heldUp(at) ? stall.to + stall.lag : at);
  const checkedAt = (due: number) =>
    stall && heldUp(due) ? stall.to + (stall.keysFirst ? stall.lag + 1 : 0) : due;
  let input: ScanInput = idleInput;
  let quietAt: number | undefined;
  const scans: [number, string][] = [];
  const shown = () => input.typed ?? held;
  const step = (s: ReturnType<typeof quiet>, at: number) => {
    input = s.input;
    quietAt = s.quietAt;
    s.scans.forEach((code) => scans.push([at, code]));
  };
  const until = (at: number) => {
    while (quietAt !== undefined && checkedAt(quietAt) <= at) {
      const now = checkedAt(quietAt);
      step(quiet(input, now), now);
    }
  };
  const enter = (text: string, inserted: string, at: number) =>
    step(
      change(input, { shown: shown(), text, inserted: reported ? inserted : undefined }, at),
      at,
    );

  for (const event of events) {
    if ('keys' in event) {
      [...event.keys].forEach((char, i) => {
        const at = handledAt(event.at + i * event.gap);
        until(at);
        // An idle field has its text selected: the first key replaces it.
        enter(input.typed === null ? char : input.typed + char, char, at);
      });
    } else {
      const at = handledAt(event.at);
      until(at);
      // An insertion lands at the cursor, after the keys typed so far.
      if ('insert' in event) enter((input.typed ?? '') + event.insert, event.insert, at);
      else step(suffix(input), at);
    }
  }
  until(Infinity);
  return { scans: scans.map(([, code]) => code), times: scans.map(([at]) => at), input };
}

const { burstQuietMs } = scanTiming;

describe.each([
  ['the web (insertions reported)', true],
  ['Android (only the new text)', false],
])('scan commit rules on %s', (_platform, reported) => {
  it.each<[string, Event[], string[]]>([
    ['an insertion is one scan at once', [insert(0, '3-B7-1')], ['3-B7-1']],
    [
      'two insertions are two scans',
      [insert(0, '3-B7-1'), insert(10, '3-B7-2')],
      ['3-B7-1', '3-B7-2'],
    ],
    ['an insertion with its Enter suffix as text', [insert(0, '3-B7-1\n')], ['3-B7-1']],
    ['a burst with Enter', [keys(0, '3-B7-1', 5), press(30, 'Enter')], ['3-B7-1']],
    ['a burst with Tab', [keys(0, '3-B7-1', 5), press(30, 'Tab')], ['3-B7-1']],
    ['a burst without a suffix', [keys(0, '3-B7-1', 5)], ['3-B7-1']],
    [
      'two bursts without a suffix 150 ms apart',
      [keys(0, '3-B7-1', 5), keys(180, '3-B7-2', 5)],
      ['3-B7-1', '3-B7-2'],
    ],
    ['slow keys with Enter', [keys(0, '3-B7-1', 150), press(1000, 'Enter')], ['3-B7-1']],
    ['slow keys with Tab', [keys(0, 'AB', 150), press(400, 'Tab')], ['AB']],
    ['slow keys without Enter wait', [keys(0, '3-B7-1', 150)], []],
    ['two keys together are no burst', [keys(0, '3-', 5)], []],
    ['Enter with nothing typed commits nothing', [press(0, 'Enter'), press(5, 'Tab')], []],
    [
      'a burst cut short by an insertion: the burst, then the insertion',
      [keys(0, '3-B7-1', 5), insert(40, '3-B7-2')],
      ['3-B7-1', '3-B7-2'],
    ],
    [
      'slow keys cut short by an insertion: the keys, then the insertion',
      [keys(0, '3-', 150), insert(400, '3-B7-2')],
      ['3-', '3-B7-2'],
    ],
    [
      'slow keys cut short by an insertion of two codes: the keys, then both codes',
      [keys(0, 'BR9', 150), insert(900, 'A-01\tA-02')],
      ['BR9', 'A-01', 'A-02'],
    ],
    [
      'a burst with Enter after its quiet gap is committed once',
      [keys(0, '3-B7-1', 5), press(300, 'Enter')],
      ['3-B7-1'],
    ],
    [
      'slow keys then a fast run: the whole text once the run ends',
      [keys(0, '3-', 150), keys(400, 'B7-1', 5)],
      ['3-B7-1'],
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(events, reported).scans).toEqual(expected);
  });

  // A burst of 5 ms keys ("3-B7-1" sent from 0 to 25 ms) while the field's thread is held up.
  it.each<[string, Event[], Stall]>([
    [
      'a long stall mid-burst, with Enter',
      [keys(0, '3-B7-1', 5), press(30, 'Enter')],
      { from: 12, to: 200, lag: 20 },
    ],
    ['a long stall mid-burst, no suffix', [keys(0, '3-B7-1', 5)], { from: 12, to: 200, lag: 20 }],
    [
      'a long stall before the last key, no suffix',
      [keys(0, '3-B7-1', 5)],
      { from: 22, to: 140, lag: 20 },
    ],
    [
      'a stall longer than the key gap but shorter than the quiet gap, no suffix',
      [keys(0, '3-B7-1', 5)],
      { from: 17, to: 60, lag: 0 },
    ],
    [
      'a stall ending just after the burst end was due',
      [keys(0, '3-B7-1', 5), press(30, 'Enter')],
      { from: 12, to: 110, lag: 20 },
    ],
    [
      'a stall whose held keys are handled before the overdue end check, no suffix',
      [keys(0, '3-B7-1', 5)],
      { from: 17, to: 220, lag: 0, keysFirst: true },
    ],
  ])('%s is one scan', (_case, events, stall) => {
    expect(run(events, reported, 'B7', stall).scans).toEqual(['3-B7-1']);
  });

  it('a key held up longer than a stall lasts starts the next code, the burst before it a scan', () => {
    const stall = { from: 26, to: 700, lag: 0, keysFirst: true };
    const events = [keys(0, '3-B7-1', 5), keys(700, '3-B7-2', 5)];
    expect(run(events, reported, 'B7', stall).scans).toEqual(['3-B7-1', '3-B7-2']);
  });

  it('ends a burst without a suffix after the quiet gap, and shows the keys meanwhile', () => {
    const { times } = run([keys(0, '3-B7-1', 5)], reported);
    expect(times).toEqual([25 + burstQuietMs]);
    const pending = run([keys(0, '3-B7', 150)], reported);
    expect(pending.input.typed).toBe('3-B7');
  });
});

describe('losing the focus', () => {
  it('takes the keys typed so far as one scan, a burst or keys typed by hand', () => {
    let burst = idleInput;
    let slow = idleInput;
    [...'3-B7-1'].forEach((char, i) => {
      burst = change(
        burst,
        { shown: burst.typed ?? '', text: (burst.typed ?? '') + char },
        i * 5,
      ).input;
      slow = change(
        slow,
        { shown: slow.typed ?? '', text: (slow.typed ?? '') + char },
        i * 150,
      ).input;
    });
    expect(blurred(burst)).toEqual({ input: idleInput, scans: ['3-B7-1'] });
    // Typed by hand with no Enter: what the field shows is taken all the same.
    expect(blurred(slow)).toEqual({ input: idleInput, scans: ['3-B7-1'] });
    expect(blurred(idleInput).scans).toEqual([]);
  });
});

describe('reading what a change put in', () => {
  it('replaces a selection with the text put in its place', () => {
    const step = change(
      idleInput,
      { shown: 'B7', text: 'B7X', selection: { start: 0, end: 2 } },
      0,
    );
    expect(step.scans).toEqual(['B7X']);
  });

  it('takes a key typed at the end of the held text as one key', () => {
    const step = change(
      idleInput,
      { shown: 'B7', text: 'B7X', selection: { start: 2, end: 2 } },
      0,
    );
    expect(step.scans).toEqual([]);
    expect(step.input.typed).toBe('X');
  });

  it('lets a deleting key edit the typed text, which then waits for Enter', () => {
    let input = change(idleInput, { shown: '', text: 'A', inserted: 'A' }, 0).input;
    input = change(input, { shown: 'A', text: 'AB', inserted: 'B' }, 200).input;
    input = change(input, { shown: 'AB', text: 'A', inserted: undefined }, 400).input;
    expect(input.typed).toBe('A');
    expect(quiet(input, 10_000).scans).toEqual([]);
    expect(suffix(input).scans).toEqual(['A']);
  });
});
