/*
 * Checks the ring against a plain list of what it accepted: whatever the sizes pushed, the ring
 * must hold the tail of that list. A second test fixes the count limit and clearing by example.
 */
import * as fc from 'fast-check';

import { MovementRing } from './movementRing';

const texts = (ring: MovementRing) => ring.list().map((b) => b.toString());

describe('MovementRing', () => {
  it('keeps the newest entries intact within its bytes and its count, for any sizes', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 64 }),
        fc.integer({ min: 1, max: 8 }),
        fc.array(fc.integer({ min: 1, max: 20 }), { maxLength: 60 }),
        (capacity, maxCount, sizes) => {
          const ring = new MovementRing(capacity, maxCount);
          const kept: { id: number; text: string }[] = [];
          sizes.forEach((size, i) => {
            // Neighbouring entries get different letters, so bytes overwritten by a later push
            // show up as wrong text.
            const text = String.fromCharCode(65 + (i % 26)).repeat(size);
            if (ring.push(Buffer.from(text), i)) kept.push({ id: i, text });
            else expect(size).toBeGreaterThan(capacity);
          });
          const listed = texts(ring);
          // With nothing listed this is empty, and oldestId must then be undefined.
          const newest = kept.slice(kept.length - listed.length);
          // The newest ones, in order, every byte as written, the oldest of them under its own id.
          expect(newest.map((k) => k.text)).toEqual(listed);
          expect(ring.oldestId).toBe(newest[0]?.id);
          if (kept.length > 0) expect(listed.length).toBeGreaterThan(0);
          expect(listed.length).toBeLessThanOrEqual(maxCount);
          const bytes = listed.reduce((sum, t) => sum + t.length, 0);
          expect(bytes).toBeLessThanOrEqual(capacity);
          // Room is given up only at the wrap and before the oldest: less than two entries' worth.
          if (listed.length < Math.min(maxCount, kept.length)) {
            // Sizes go up to 20, so a ring of 64 bytes that dropped entries early must still hold
            // more than 24.
            expect(bytes).toBeGreaterThan(capacity - 2 * 20);
          }
        },
      ),
    );
  });

  it('drops the oldest by count and clears', () => {
    const ring = new MovementRing(100, 2);
    // Ids start at 1 here, so dropping 'a' leaves 2 as the oldest id.
    ['a', 'b', 'c'].forEach((t, i) => ring.push(Buffer.from(t), i + 1));
    expect(texts(ring)).toEqual(['b', 'c']);
    expect(ring.oldestId).toBe(2);
    expect(ring.clear()).toBe(2);
    expect(texts(ring)).toEqual([]);
    expect(ring.oldestId).toBeUndefined();
  });
});
