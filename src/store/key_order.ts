// The store's keys in their order: integer keys ascending, then text keys by character code.
// Kept as two sorted arrays beside the map, so that reading all values in order needs no sort.

import type { StoreKey } from './store_types';

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const compareInt = (a: number, b: number): number => a - b;

export class KeyOrder {
  #ints: number[] = [];
  #texts: string[] = [];

  get keys(): StoreKey[] {
    return [...this.#ints, ...this.#texts];
  }

  /** Calls `visit` with each key in order. */
  forEach(visit: (key: StoreKey) => void): void {
    for (const key of this.#ints) visit(key);
    for (const key of this.#texts) visit(key);
  }

  rebuild(keys: Iterable<StoreKey>): void {
    const ints: number[] = [];
    const texts: string[] = [];
    for (const key of keys) {
      if (typeof key === 'number') ints.push(key);
      else texts.push(key);
    }
    // Keys usually come in ascending order already; checking is cheaper than sorting.
    if (!isAscending(ints, compareInt)) ints.sort(compareInt);
    if (!isAscending(texts, compareText)) texts.sort(compareText);
    this.#ints = ints;
    this.#texts = texts;
  }

  insert(key: StoreKey): void {
    if (typeof key === 'number') {
      const keys = this.#ints;
      const last = keys.at(-1);
      if (last === undefined || key > last) keys.push(key);
      else keys.splice(lowerBound(keys, key, compareInt), 0, key);
    } else {
      this.#texts.splice(lowerBound(this.#texts, key, compareText), 0, key);
    }
  }

  remove(key: StoreKey): void {
    if (typeof key === 'number') removeSorted(this.#ints, key, compareInt);
    else removeSorted(this.#texts, key, compareText);
  }
}

function removeSorted<K>(keys: K[], key: K, compare: (a: K, b: K) => number): void {
  const i = lowerBound(keys, key, compare);
  if (keys[i] === key) keys.splice(i, 1);
}

function isAscending<K>(keys: K[], compare: (a: K, b: K) => number): boolean {
  for (let i = 1; i < keys.length; i++) if (compare(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

function lowerBound<K>(keys: K[], key: K, compare: (a: K, b: K) => number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
