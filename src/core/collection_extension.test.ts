/*
 * Pins the two lookup helpers at their edges: empty input, iterables that have no length, and
 * names that differ from a listed one only by case or a space.
 */
import { describe, expect, it } from 'vitest';
import { byNameOrNull, lastOrNull } from './collection_extension';

describe('lastOrNull', () => {
  it('answers undefined for an empty list and the last element otherwise', () => {
    expect(lastOrNull<string>([])).toBeUndefined();
    expect(lastOrNull(['a', 'b', 'c'])).toBe('c');
  });

  it('walks any iterable, including one without length', () => {
    function* three() {
      yield 1;
      yield 2;
      yield 3;
    }
    // A generator is no array, so this takes the loop branch, which overwrites `last` until 3
    // remains.
    expect(lastOrNull(three())).toBe(3);
    expect(lastOrNull(new Set<number>())).toBeUndefined();
  });
});

describe('byNameOrNull', () => {
  const values = ['low', 'max'] as const;

  it.each([
    ['max', 'max'],
    ['Max', undefined],
    [' max', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('looks up %j exactly', (name, expected) => {
    expect(byNameOrNull(values, name)).toBe(expected);
  });
});
