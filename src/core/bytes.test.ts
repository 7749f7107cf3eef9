/*
 * Takes sameBytes through its word-wise and byte-wise paths, with lengths that do and do not
 * divide by four.
 */
import { describe, expect, it } from 'vitest';
import { sameBytes } from './bytes';

describe('sameBytes', () => {
  // Five bytes make one word and a tail of one. The view from subarray(1) starts at offset 1,
  // which is not a multiple of four, so that pair is compared byte by byte.
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each([
    ['equal, whole words', bytes(1, 2, 3, 4, 5, 6, 7, 8), bytes(1, 2, 3, 4, 5, 6, 7, 8), true],
    ['equal, with a tail', bytes(1, 2, 3, 4, 5), bytes(1, 2, 3, 4, 5), true],
    ['differing in a word', bytes(1, 2, 3, 4, 5, 6, 7, 8), bytes(1, 2, 3, 4, 5, 6, 7, 9), false],
    ['differing in the tail', bytes(1, 2, 3, 4, 5), bytes(1, 2, 3, 4, 6), false],
    ['of other lengths', bytes(1, 2, 3, 4), bytes(1, 2, 3, 4, 0), false],
    ['unaligned views', new Uint8Array([0, 1, 2, 3, 4, 5]).subarray(1), bytes(1, 2, 3, 4, 5), true],
    ['empty', bytes(), bytes(), true],
  ])('tells arrays %s', (_, a, b, expected) => {
    expect(sameBytes(a, b)).toBe(expected);
  });
});
