// The device's sound and vibration after a scan or a send: one speaker per device, so the players
// and what is still due live here, once for the app.
import { Vibration } from 'react-native';

import { afterScreenUpdate } from './afterScreenUpdate';
import { loadSoundPlayer } from './soundPlayer';
import type { SoundPlayer } from './soundPlayer.shared';

/** What the worker hears (and feels) after a scan or a send. */
export type FeedbackOutcome = 'refused' | 'accepted' | 'sent';

const SOUNDS: Record<FeedbackOutcome, number> = {
  refused: require('../../assets/sounds/refused.wav'),
  accepted: require('../../assets/sounds/accepted.wav'),
  sent: require('../../assets/sounds/sent.wav'),
};

// Only a refusal vibrates: it must make the worker look up from the parcels.
const VIBRATION_MS: Record<FeedbackOutcome, number> = { refused: 300, accepted: 0, sent: 0 };

const OUTCOMES = Object.keys(SOUNDS) as FeedbackOutcome[];

const players: Partial<Record<FeedbackOutcome, SoundPlayer>> = {};
let loading: Promise<void> | undefined;
let reported = false;

// A device without sound keeps failing the same way: one line in the log is enough.
function reportOnce(error: unknown) {
  if (reported) return;
  reported = true;
  console.error('Feedback unavailable:', error);
}

/** Creates the players once; later calls return the same promise. Never rejects. */
export function loadFeedbackSounds(): Promise<void> {
  loading ??= Promise.all(
    OUTCOMES.map(async (outcome) => {
      try {
        players[outcome] = await loadSoundPlayer(SOUNDS[outcome]);
      } catch (error) {
        reportOnce(error);
      }
    }),
  ).then(() => undefined);
  return loading;
}

function start(outcome: FeedbackOutcome) {
  try {
    if (VIBRATION_MS[outcome] > 0) Vibration.vibrate(VIBRATION_MS[outcome]);
  } catch (error) {
    reportOnce(error);
  }
  players[outcome]?.play(reportOnce);
}

// The ticks of accepted scans not started yet.
let ticksDue = 0;

function startTicks() {
  for (; ticksDue > 0; ticksDue--) start('accepted');
}

/**
 * Starts the outcome's sound and vibration and returns at once; a sound not loaded yet is skipped.
 * An accepted scan's tick starts once the screen has shown the scan (see afterScreenUpdate); any
 * other outcome starts now (a refusal before the alert that may block the page), after the ticks
 * still due, so that the sounds keep the order of the scans.
 */
export function giveFeedback(outcome: FeedbackOutcome): void {
  if (outcome === 'accepted') {
    ticksDue += 1;
    if (ticksDue === 1) afterScreenUpdate(startTicks);
    return;
  }
  startTicks();
  start(outcome);
}

let heldInputAt = Number.NEGATIVE_INFINITY;

/**
 * Input that arrived while a dialog holds the scans: refused out loud, once per run of input (the
 * keys of one scan come closer together than `quietMs`).
 */
export function refuseHeldInput(quietMs: number, now = Date.now()): void {
  if (now - heldInputAt > quietMs) giveFeedback('refused');
  heldInputAt = now;
}
