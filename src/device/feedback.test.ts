/*
 * Exercises the feedback module with its sound players, vibrator and console replaced, and checks
 * which sounds start, in what order, and that failures neither escape nor fill the log. The module
 * keeps its players, due ticks and reported flag in module variables, so a test takes its own copy
 * from freshFeedback and awaits the load before it expects a sound. Whatever a test changes in
 * mockCreate has to be in place before that load, since the players are created there and then
 * kept.
 */
import { Vibration } from 'react-native';

import type * as Feedback from './feedback';

const mockCreate = jest.fn();
// The arrow looks mockCreate up only when a player is created: jest lifts this call above the
// imports, before the constant has its value.
jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown) => mockCreate(source) }));
// Each sound file stands for its own name.
jest.mock('../../assets/sounds/refused.wav', () => 'refused');
jest.mock('../../assets/sounds/accepted.wav', () => 'accepted');
jest.mock('../../assets/sounds/sent.wav', () => 'sent');

// A fresh module for each test: its players and its logged failure start empty.
function freshFeedback(): typeof Feedback {
  let loaded: typeof Feedback | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./feedback');
  });
  // isolateModules runs its callback before it returns, so the module is set here; TypeScript
  // cannot see that.
  return loaded!;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  mockCreate.mockReset();
  mockCreate.mockImplementation(() => ({ seekTo: async () => {}, play: () => {} }));
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('feedback players', () => {
  it('creates one player per sound, once, however many loads and scans', async () => {
    const play = jest.fn();
    mockCreate.mockImplementation(() => ({ seekTo: jest.fn(async () => {}), play }));
    const { giveFeedback, loadFeedbackSounds } = freshFeedback();
    await Promise.all([loadFeedbackSounds(), loadFeedbackSounds()]);
    await loadFeedbackSounds();
    for (let i = 0; i < 20; i++) giveFeedback('accepted');
    // One player for each of the three outcomes, from one shared loading promise; the twenty scans
    // reuse the accepted one.
    expect(mockCreate).toHaveBeenCalledTimes(3);
    expect(play).toHaveBeenCalledTimes(20);
  });

  it('rewinds before each play, so that a repeated sound starts from its beginning', async () => {
    const calls: string[] = [];
    mockCreate.mockImplementation(() => ({
      seekTo: async (s: number) => void calls.push(`seek ${s}`),
      play: () => calls.push('play'),
    }));
    const { giveFeedback, loadFeedbackSounds } = freshFeedback();
    await loadFeedbackSounds();
    giveFeedback('refused');
    giveFeedback('refused');
    expect(calls).toEqual(['seek 0', 'play', 'seek 0', 'play']);
  });

  it('before the sounds are loaded, still vibrates for a refusal and plays nothing', () => {
    const { giveFeedback } = freshFeedback();
    giveFeedback('refused');
    expect(Vibration.vibrate).toHaveBeenCalledWith(300);
    // A scan does not start a load itself: with no player, the sound is skipped.
    expect(mockCreate).not.toHaveBeenCalled();
  });
});

describe('where the tick of an accepted scan waits for the screen update (the web)', () => {
  it.each([
    ['two accepted scans', ['accepted', 'accepted'], [], ['accepted', 'accepted']],
    ['an accepted scan, then a refused one', ['accepted', 'refused'], ['accepted', 'refused'], []],
    ['a refusal, then an accepted scan', ['refused', 'accepted'], ['refused'], ['accepted']],
  ] as const)('%s: heard in the order of the scans', async (_, outcomes, atOnce, afterUpdate) => {
    const updates: (() => void)[] = [];
    // This must come before freshFeedback, whose require then takes this version. It only stores
    // the callbacks, so the test decides when the screen update is done.
    jest.doMock('./afterScreenUpdate', () => ({
      afterScreenUpdate: (run: () => void) => updates.push(run),
    }));
    const heard: string[] = [];
    mockCreate.mockImplementation((source: string) => ({
      seekTo: async () => {},
      play: () => heard.push(source),
    }));
    const { giveFeedback, loadFeedbackSounds } = freshFeedback();
    await loadFeedbackSounds();
    outcomes.forEach(giveFeedback);
    expect(heard.splice(0)).toEqual(atOnce);
    // Two accepted scans queue one callback that plays both ticks. After accepted then refused,
    // the refusal has already played the tick, so the callback finds none due and plays nothing.
    updates.splice(0).forEach((run) => run());
    expect(heard).toEqual(afterUpdate);
    jest.dontMock('./afterScreenUpdate');
  });
});

describe('a failing device', () => {
  const failures: [string, () => void][] = [
    [
      'no player can be created',
      () =>
        mockCreate.mockImplementation(() => {
          throw new Error('no audio module');
        }),
    ],
    [
      'play throws',
      () =>
        mockCreate.mockImplementation(() => ({
          seekTo: async () => {},
          play: () => {
            throw new Error('no output');
          },
        })),
    ],
    [
      'the seek rejects',
      () =>
        mockCreate.mockImplementation(() => ({
          seekTo: async () => {
            throw new Error('released');
          },
          play: () => {},
        })),
    ],
    [
      'the vibrator throws',
      () =>
        jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {
          throw new Error('no vibrator');
        }),
    ],
  ];

  it.each(failures)('%s: never throws and logs the failure once', async (_, breakIt) => {
    breakIt();
    const { giveFeedback, loadFeedbackSounds } = freshFeedback();
    await expect(loadFeedbackSounds()).resolves.toBeUndefined();
    for (let i = 0; i < 5; i++) {
      expect(() => giveFeedback('refused')).not.toThrow();
      expect(() => giveFeedback('accepted')).not.toThrow();
    }
    // A rejected seek reaches the log only in a later microtask; the timer lets those run before
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('Feedback unavailable:');
  });
});
