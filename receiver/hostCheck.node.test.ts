import { isLoopback } from './hostCheck';

describe('isLoopback', () => {
  test.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.255.10.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['::2', false],
    ['fe80::1', false],
    ['::127.0.0.1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('isLoopback(%p) is %p', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
