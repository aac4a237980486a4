// When the text arriving in a scan field makes a whole scan. Scanners deliver a code either as one
// insertion of text, or as one key event per character, ended by Enter or Tab or by a pause.

export const scanTiming = {
  /** Keys closer than this belong to one scanner burst; a person types slower than that. */
  burstKeyGapMs: 30,
  /** A burst needs at least this many keys, so that two keys pressed together are not a scan. */
  burstMinKeys: 3,
  /** A burst with no suffix ends after this long without a key. */
  burstQuietMs: 80,
  /**
   * A quiet check that runs later than this after it was due found the thread held up (a long
   * render, a collection): keys sent meanwhile may still be on their way, so the field listens
   * one more quiet gap before it ends the burst, at most `burstEndDelays` times.
   */
  lateCheckMs: 15,
  burstEndDelays: 2,
  /**
   * A key that comes after the quiet gap while a burst's end check has not run yet was held up with
   * the thread (the check would have ended the burst before it otherwise): it still belongs to the
   * burst when it comes within this long of the key before. Past that, the burst is a scan of its
   * own and the key starts the next code.
   */
  heldKeyMs: 500,
} as const;

export interface ScanInput {
  /** The keys collected so far, which the field shows; null when no code is being typed. */
  readonly typed: string | null;
  readonly lastKeyAt: number;
  /** How many of the last keys came closer than `burstKeyGapMs` to the one before (the first counts). */
  readonly run: number;
  /** Set when a late quiet check put the end of a burst off: when to check again, and how often it was. */
  readonly endPutOff?: { readonly until: number; readonly times: number };
}

export const idleInput: ScanInput = Object.freeze({ typed: null, lastKeyAt: 0, run: 0 });

export interface ScanStep {
  readonly input: ScanInput;
  /** Whole scans to hand on, in order. */
  readonly scans: readonly string[];
  /** While a burst may end by a pause: when to call `quiet`. */
  readonly quietAt?: number;
}

export interface TextChange {
  /** What the field showed before the change. */
  readonly shown: string;
  /** What it holds now. */
  readonly text: string;
  /** The text the change inserted, where the platform reports it. */
  readonly inserted?: string | null;
  /** The selection before the change, where known. */
  readonly selection?: { start: number; end: number };
}

const SUFFIX = /[\r\n\t]/;

// The part of `text` that the change put in: reported, or read against the selection, or, when
// neither is known, the whole text if nothing was being typed (the field selects what it holds),
// else the part that differs from what was shown.
function arrived({ shown, text, inserted, selection }: TextChange, typing: boolean): string {
  if (inserted != null) return inserted;
  if (selection && selection.start <= selection.end && selection.end <= shown.length) {
    const head = shown.slice(0, selection.start);
    const tail = shown.slice(selection.end);
    if (text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
      return text.slice(head.length, text.length - tail.length);
    }
  }
  if (!typing) return text;
  let prefix = 0;
  const most = Math.min(shown.length, text.length);
  while (prefix < most && shown[prefix] === text[prefix]) prefix++;
  let same = 0;
  while (same < most - prefix && shown[shown.length - 1 - same] === text[text.length - 1 - same]) {
    same++;
  }
  return text.slice(prefix, text.length - same);
}

const isBurst = (input: ScanInput) => input.typed !== null && input.run >= scanTiming.burstMinKeys;

function quietAt(input: ScanInput): number | undefined {
  if (!isBurst(input)) return undefined;
  return input.endPutOff?.until ?? input.lastKeyAt + scanTiming.burstQuietMs;
}

// A key belongs to the code being typed when it follows the one before as fast as a scanner's,
// or, once that code is a burst, when it comes before the burst has ended: within the quiet gap,
// while a late check has put the end off, or before an overdue check has run at all (both mean
// the key was held up with the thread).
function continuesBurst(input: ScanInput, now: number): boolean {
  const gap = now - input.lastKeyAt;
  if (gap < scanTiming.burstKeyGapMs) return true;
  if (!isBurst(input)) return false;
  return (
    gap < scanTiming.burstQuietMs || input.endPutOff !== undefined || gap < scanTiming.heldKeyMs
  );
}

function collected(input: ScanInput): string[] {
  return input.typed ? [input.typed] : [];
}

/** A change of the field's text. */
export function change(input: ScanInput, c: TextChange, now: number): ScanStep {
  const typing = input.typed !== null;
  const part = arrived(c, typing);

  if (part.length > 1) {
    // One insertion is one scan (or several, when the scanner put its suffix between them). What
    // was typed before it and not yet taken is taken first, as its blur would take it.
    const codes = part.split(SUFFIX).filter((code) => code !== '');
    return { input: idleInput, scans: [...collected(input), ...codes] };
  }
  if (part.length === 1 && SUFFIX.test(part)) return suffix(input);

  if (part.length === 1) {
    const close = typing && continuesBurst(input, now);
    if (typing && !close && isBurst(input)) {
      // The burst ended long before this key (its check came too late to say so): it is one scan,
      // and this key starts the next code.
      const next: ScanInput = { typed: part, lastKeyAt: now, run: 1 };
      return { input: next, scans: collected(input) };
    }
    // A new code replaces what the field held; within a code the field shows the keys as typed.
    const typed = typing ? c.text : part;
    const next: ScanInput = { typed, lastKeyAt: now, run: close ? input.run + 1 : 1 };
    return { input: next, scans: [], quietAt: quietAt(next) };
  }
  // A key that deletes: the text is being edited by hand and waits for Enter.
  return { input: { typed: c.text, lastKeyAt: now, run: 0 }, scans: [] };
}

/** Enter or Tab after the keys: what was typed is one scan. */
export function suffix(input: ScanInput): ScanStep {
  return { input: idleInput, scans: collected(input) };
}

/** No key since the last one: a burst ends here, unless the check itself came late. */
export function quiet(input: ScanInput, now: number): ScanStep {
  const due = quietAt(input);
  if (due === undefined || now < due) return { input, scans: [], quietAt: due };
  const times = input.endPutOff?.times ?? 0;
  if (now - due > scanTiming.lateCheckMs && times < scanTiming.burstEndDelays) {
    const next: ScanInput = {
      ...input,
      endPutOff: { until: now + scanTiming.burstQuietMs, times: times + 1 },
    };
    return { input: next, scans: [], quietAt: quietAt(next) };
  }
  return { input: idleInput, scans: collected(input) };
}

/**
 * The field lost the focus: what it shows is what the screen must have, so the keys typed so far
 * (a burst, or a code typed by hand with no Enter yet) are one scan.
 */
export function blurred(input: ScanInput): ScanStep {
  return suffix(input);
}
