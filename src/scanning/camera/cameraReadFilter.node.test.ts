/*
 * Replays timed camera reads through the filter on a hand-set clock, so the window's edges are
 * tested to the millisecond without waiting, and compares each answer with its table row.
 */
import { createCameraReadFilter, SAME_CODE_WINDOW_MS } from './cameraReadFilter';

// Each step: milliseconds since start, code read, whether it is taken as a scan.
const cases: [string, [number, string, boolean][]][] = [
  [
    'a repeat within the window is dropped, a read at the window is taken',
    [
      [0, 'B7', true],
      [16, 'B7', false],
      [SAME_CODE_WINDOW_MS - 1, 'B7', false],
      [SAME_CODE_WINDOW_MS, 'B7', true],
    ],
  ],
  [
    'the window runs from the last taken read, not the last seen one',
    [
      [0, 'B7', true],
      [1000, 'B7', false],
      [1600, 'B7', true],
      [2000, 'B7', false],
    ],
  ],
  [
    'another code is taken at once; each code keeps its own window',
    [
      [0, '3-B7-1', true],
      [100, '3-B7-2', true],
      [200, '3-B7-1', false],
      [1550, '3-B7-2', false],
      [1560, '3-B7-1', true],
      [1600, '3-B7-2', true],
    ],
  ],
  [
    'codes differing only in case are different codes',
    [
      [0, 'b7', true],
      [10, 'B7', true],
    ],
  ],
];

describe('camera read filter', () => {
  it.each(cases)('%s', (_name, steps) => {
    let clock = 0;
    // A new filter for each case, since it remembers taken codes; it reads `clock` anew on every
    // `accept`.
    const filter = createCameraReadFilter(SAME_CODE_WINDOW_MS, () => clock);
    const taken = steps.map(([at, code]) => {
      // The time must be set before the read: in the second case 1600 - 0 reaches 1500, so B7 is
      // taken, then 2000 - 1600 = 400 drops it.
      clock = at;
      return filter.accept(code);
    });
    expect(taken).toEqual(steps.map(([, , expected]) => expected));
  });
});
