import { giveFeedback } from './feedback';
import { scanTiming } from './scanCommit';

let lastAt = Number.NEGATIVE_INFINITY;

/**
 * Input that arrived while a dialog holds the scans: refused out loud, once per run of input (the
 * keys of one scan come closer together than a burst's quiet gap).
 */
export function refuseHeldInput(now = Date.now()): void {
  if (now - lastAt > scanTiming.burstQuietMs) giveFeedback('refused');
  lastAt = now;
}
