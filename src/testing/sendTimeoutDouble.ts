/**
 * The send's time-out, shortened where a test sets it, so that a test does not wait out the real
 * 15 s. In a test file:
 *
 *   jest.mock('../sending/sendTimeout', () => require('./sendTimeoutDouble').sendTimeoutModule);
 *   sendTimeout.set(300);   // until sendTimeout.reset()
 *
 * The requests read SEND_TIMEOUT_MS as each send starts, so the value of the moment counts.
 */
const actual =
  jest.requireActual<typeof import('../sending/sendTimeout')>('../sending/sendTimeout');

let ms = actual.SEND_TIMEOUT_MS;

export const sendTimeout = {
  set(value: number): void {
    ms = value;
  },
  reset(): void {
    ms = actual.SEND_TIMEOUT_MS;
  },
};

export const sendTimeoutModule = {
  __esModule: true,
  TIMEOUT_TEXT: actual.TIMEOUT_TEXT,
  get SEND_TIMEOUT_MS() {
    return ms;
  },
};
