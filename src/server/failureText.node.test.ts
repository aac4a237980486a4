/*
 * Checks that failureText turns a thrown value into one readable line, and reads the request
 * modules' source to see what they import.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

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

describe('the request modules', () => {
  it.each(['movements.ts', 'failureText.ts'])(
    '%s imports nothing from React or React Native',
    (file) => {
      const source = readFileSync(path.join(__dirname, file), 'utf8');
      // The names come from the text, without loading the module. A '../' path fails the check
      // below as a package does; a file without imports passes, its list being empty.
      const imports = [...source.matchAll(/from '([^']+)'/g)].map((m) => m[1]);
      expect(imports.every((name) => name.startsWith('./'))).toBe(true);
    },
  );
});
