/*
 * Checks that anything thrown becomes one line: its message, with the cause in brackets if there
 * is one, line breaks folded into a space, and `String()` for values that carry no message.
 */
import { failureText } from './failureText';

describe('failureText', () => {
  it.each([
    [new TypeError('Network request failed'), 'Network request failed'],
    [
      Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED') }),
      'fetch failed (connect ECONNREFUSED)',
    ],
    [new Error('line one\n  line two\r\n'), 'line one line two'],
    [{ message: 'from another realm' }, 'from another realm'],
    ['plain text', 'plain text'],
    [undefined, 'undefined'],
  ])('turns %p into one line', (error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});
