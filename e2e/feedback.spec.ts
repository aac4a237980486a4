/*
 * Checks the sounds and vibrations that answer scans and sends, by replacing the browser's `play`
 * and `vibrate` with versions that log each call. `observeFeedback` installs these and reloads the
 * page, so it must run before a screen is opened; it returns a reader that hands out each logged
 * event once. `feedbackOf` then reduces the events to the sound names and vibrations to compare.
 * The full log stays in the page, where the first test reads it again to measure the delay from
 * scan to sound.
 */
import type { Page } from '@playwright/test';

import { button, expect, field, openStockIn, openStockOut, scan, test } from './fixtures';

// Headless Chromium starts no sound before a user gesture unless told otherwise.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // `args` replaces the inherited list, so the arguments already there are copied in first.
      const args = [...(launchOptions.args ?? []), '--autoplay-policy=no-user-gesture-required'];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

type Heard =
  | { kind: 'scan'; at: number }
  | { kind: 'play'; sound: string; at: number }
  | { kind: 'playing'; sound: string; at: number }
  | { kind: 'vibrate'; pattern: number | number[] };

// Records every scan (an input event), every play() of an audio element with the sound's file
// name, the moment it really starts, and every navigator.vibrate call; with `refuse`, play()
// rejects as the browser's autoplay rule does. Reloads the page so that the recording is in place
// from the start.
async function observeFeedback(page: Page, refuse = false): Promise<() => Promise<Heard[]>> {
  // The function runs inside the page and sees nothing of this scope, so `refuse` is handed over
  // as an argument. It takes effect at the next load, hence the reload below.
  await page.addInitScript((refuse) => {
    const log: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = log;
    // Capturing at the document logs the scan before the field's own handlers run, so it precedes
    // the sound they ask for.
    document.addEventListener('input', () => log.push({ kind: 'scan', at: performance.now() }), {
      capture: true,
    });
    // The start of the frame that first paints the menu.
    const menu = new MutationObserver(() => {
      // The script starts before the body exists, which is why `body` may be null and `document`
      // itself is observed.
      if (!document.body?.textContent?.includes('Entrepôt')) return;
      menu.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { menuFrameAt: number }).menuFrameAt = performance.now();
      });
    });
    menu.observe(document, { childList: true, subtree: true, characterData: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Takes the name from a path such as `/assets/accepted.1a2b.wav`, giving `accepted`; a
      // source of another shape is logged whole.
      const sound = /\/(\w+)\.\w+\.wav$/.exec(this.src)?.[1] ?? this.src;
      log.push({ kind: 'play', sound, at: performance.now() });
      // Logged before it is refused, so a refused sound still counts as asked for.
      if (refuse) return Promise.reject(new DOMException('play() refused', 'NotAllowedError'));
      this.addEventListener(
        'playing',
        () => log.push({ kind: 'playing', sound, at: performance.now() }),
        { once: true },
      );
      return play.call(this);
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        log.push({ kind: 'vibrate', pattern });
        return true;
      },
    });
  }, refuse);
  await page.reload();
  await expect(page).toHaveTitle('Accueil');
  let seen = 0;
  // What happened since the last call.
  return async () => {
    const all = await page.evaluate(() => (window as unknown as { heard: Heard[] }).heard);
    // The log only grows, so the events past the `seen` already handed out are the new ones.
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  };
}

// The sounds and vibrations, without timings or the scans themselves.
const feedbackOf = (events: Heard[]) =>
  events.flatMap((e) =>
    e.kind === 'play' ? [e.sound] : e.kind === 'vibrate' ? [`vibrate ${e.pattern}`] : [],
  );

test('each scan is answered: a tick when accepted, the error sound and a vibration when refused', async ({
  app: page,
  alerts,
}) => {
  const since = await observeFeedback(page);
  await openStockOut(page);
  // The sounds are fetched after the frame that paints the first menu.
  const [menuFrameAt, soundFetches] = await page.evaluate(() => [
    (window as unknown as { menuFrameAt: number }).menuFrameAt,
    performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.wav'))
      .map((r) => r.startTime),
  ]);
  expect(soundFetches as number[]).toHaveLength(3);
  // Resource times and `performance.now()` share one time origin, so the comparison with the menu
  // frame holds.
  for (const start of soundFetches as number[])
    expect(start).toBeGreaterThan(menuFrameAt as number);
  // Discards what was logged while opening the screen, so the first step starts from nothing.
  await since();

  // [scanned code, what follows it]
  const steps: [string, string[]][] = [
    ['B7', ['accepted']],
    ['3-B7-1', ['accepted']],
    ['3-X9-2', ['vibrate 300', 'refused']],
    ['3-B7-1', ['vibrate 300', 'refused']],
    ['3-B7-2', ['accepted']],
  ];
  for (const [code, expected] of steps) {
    await scan(page, code);
    const events: Heard[] = [];
    await expect
      .poll(async () => {
        // Each event is handed out once, so they are gathered across polls: a vibration seen in
        // one and its sound in the next still make up the pair.
        events.push(...(await since()));
        return feedbackOf(events);
      }, `feedback of ${code}`)
      .toEqual(expected);
  }
  expect(alerts).toEqual([
    'Erreur\n\nLe BRN ne correspond pas.',
    'Erreur\n\nCe numéro de colis a déjà été scanné.',
  ]);
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();

  // From each scan to the play() of its sound, and to the moment the element starts playing.
  const log = await page.evaluate(() => (window as unknown as { heard: Heard[] }).heard);
  const toPlay: number[] = [];
  const toPlaying: number[] = [];
  log.forEach((event, i) => {
    if (event.kind !== 'scan') return;
    const next = log.slice(i + 1);
    // Takes the first `play()` after the scan; the loop above waited for each answer, so it
    // belongs to this scan and not the next.
    const play = next.find((e) => e.kind === 'play');
    const playing = next.find((e) => e.kind === 'playing');
    if (play?.kind === 'play') toPlay.push(play.at - event.at);
    if (playing?.kind === 'playing') toPlaying.push(playing.at - event.at);
  });
  const ms = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
  test.info().annotations.push({
    type: 'scan to sound (ms)',
    description: `play(): ${ms(toPlay)}; playing: ${ms(toPlaying)}`,
  });
  console.log(`scan to play(): ${ms(toPlay)} ms; scan to playing: ${ms(toPlaying)} ms`);
  expect(toPlay).toHaveLength(steps.length);
  for (const delay of toPlay) expect(delay).toBeLessThan(50);
});

test('"Transmission OK!" plays the chime, without a vibration', async ({ app: page, alerts }) => {
  const since = await observeFeedback(page);
  await openStockIn(page);
  await scan(page, 'brn-7');
  await expect(field(page, 'Position')).toBeFocused();
  await scan(page, 'A-01');
  await expect.poll(async () => feedbackOf(await since())).toEqual(['accepted']);

  await button(page, 'Valider').click();
  await expect(page.getByRole('dialog').getByText('Transmission OK!')).toBeVisible();
  await expect.poll(async () => feedbackOf(await since())).toEqual(['sent']);
  expect(alerts).toEqual([]);
});

test('with audio refused by the browser, every scan still counts and the failure is logged once', async ({
  app: page,
  alerts,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught errors join the same list, so the single entry expected at the end also rules out a
  // rejected `play()` left unhandled.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  const since = await observeFeedback(page, true);
  await openStockOut(page);
  await scan(page, 'B7');
  await expect(field(page, 'Numéro de colis')).toBeFocused();
  // Labels 2, 1 and 3 are accepted in that order and shown sorted; the X9 one between them is
  // refused.
  for (const label of ['3-B7-2', '3-X9-1', '3-B7-1', '3-B7-3']) await scan(page, label);

  await expect(page.getByText('3/3', { exact: true })).toBeVisible();
  await expect(page.getByText(/^3-B7-/)).toHaveText(['3-B7-1', '3-B7-2', '3-B7-3']);
  expect(alerts).toEqual(['Erreur\n\nLe BRN ne correspond pas.']);
  await expect(button(page, 'Valider')).toBeEnabled();
  // Each scan still asked for its sound; the refusal still vibrated.
  expect(feedbackOf(await since())).toEqual([
    'accepted',
    'accepted',
    'vibrate 300',
    'refused',
    'accepted',
    'accepted',
  ]);
  // Five scans meet five refusals, yet one message is logged.
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatch(/^Feedback unavailable:.*play\(\) refused/);
});
