/*
 * Checks two parts of the outbox with neither a journal nor a server: how the result of a POST is
 * read as an outcome, and how the lane queues tasks. The outcome picks the entry's next event
 * through `eventFor`, so moving a status from one row to another changes whether a movement goes
 * on waiting, has to be checked or is set aside.
 */
import { createLane, outcomeOf } from './outbox';
import type { SendResult } from '../sending/movements';

const refused = (refusedWith: number | 'redirection'): SendResult => ({
  ok: false,
  kind: 'refused',
  error: 'x',
  refusedWith,
});

describe('what a send came to', () => {
  it.each<[string, SendResult, string]>([
    ['a 2xx', { ok: true, body: '' }, 'answered'],
    ['no connection', { ok: false, kind: 'neverReached', error: 'x' }, 'notTaken'],
    ['the time-out or a cut', { ok: false, kind: 'mayHaveRecorded', error: 'x' }, 'unanswered'],
    ['503', refused(503), 'notTaken'],
    ['429', refused(429), 'notTaken'],
    ['408', refused(408), 'notTaken'],
    ['502', refused(502), 'unanswered'],
    ['504', refused(504), 'unanswered'],
    ['500', refused(500), 'refused'],
    ['400', refused(400), 'refused'],
    ['a redirect', refused('redirection'), 'refused'],
  ])('%s is %s', (_case, result, outcome) => {
    expect(outcomeOf(result)).toBe(outcome);
  });
});

describe('the lane', () => {
  it('runs tasks one at a time in the order given, past a failing one', async () => {
    const lane = createLane();
    const log: string[] = [];
    // The first task is the slowest and the second fails, so tasks started together, or a queue
    // stopped by a failure, would change the log.
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        log.push(`${name} starts`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        log.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = lane.run(task('a', 20));
    const b = lane.run(task('b', 0, true));
    const c = lane.run(task('c', 0));
    // `run` counts a task as soon as it is asked for, before it starts.
    expect(lane.busy()).toBe(true);
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
    // The lane lowers its count in a reaction to the task's promise; one more microtask keeps the
    // check from depending on which reaction runs first.
    await Promise.resolve();
    expect(lane.busy()).toBe(false);
  });
});
