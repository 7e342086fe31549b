import { describe, expect, it } from 'vitest';
import { Utility } from './utility';

describe('Utility.tronca', () => {
  it.each([
    { n: 15, text: undefined, expected: '' },
    { n: 15, text: null, expected: '' },
    { n: 15, text: 'abcdefghijklmno', expected: 'abcdefghijklmno' },
    { n: 15, text: 'abcdefghijklmnop', expected: 'abcdefghijklmno...' },
    { n: 10, text: '', expected: '' },
    { n: 0, text: '', expected: '' },
    { n: 0, text: 'a', expected: '...' },
    // lengths count UTF-16 units: the cut may fall between the halves of a pair
    { n: 1, text: '😀', expected: '\uD83D...' },
    { n: 2, text: '😀', expected: '😀' },
    { n: 3, text: 'ab😀', expected: 'ab\uD83D...' },
  ])('$n, $text gives $expected', ({ n, text, expected }) => {
    expect(Utility.tronca(n, text)).toBe(expected);
  });

  it('a cut text is n + 3 units long', () => {
    expect(Utility.tronca(20, 'x'.repeat(40))).toHaveLength(23);
  });
});
