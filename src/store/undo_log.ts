// What a failed write must put back. Memory runs ahead of the file: each key whose writes are not
// yet flushed has a chain of those writes, in issue order, standing on the key's last flushed
// state (its base). Writes reach the file in issue order, so a flushed or failed write is always
// the first of its chain. A flushed write becomes the base; a failed one leaves the chain; and
// only when no write of the key is left does memory go back to the base. Nothing is compared by
// identity, so a failed delete, a skipped one or a later write of the same key is always exact.

import type { RecordReferrer } from './stored_record';
import type { Entry, Op, StoreKey } from './store_types';

type Refs = Map<RecordReferrer, number>;

interface Chain<T> {
  base: Entry<T> | undefined;
  /** The lists that referenced the base's record when memory left it. */
  baseRefs: Refs | undefined;
  ops: { op: Op<T>; replacedRefs: Refs | undefined }[];
}

/** A key whose memory must return to its last flushed state. */
export interface Restore<T> {
  key: StoreKey;
  base: Entry<T> | undefined;
  baseRefs: Refs | undefined;
}

export class UndoLog<T> {
  readonly #chains = new Map<StoreKey, Chain<T>>();

  /** True while a write of `key` is not flushed yet. */
  has(key: StoreKey): boolean {
    return this.#chains.has(key);
  }

  /** The last flushed entries of the keys that have writes still to go (a key new to the file has none). */
  *bases(): Generator<Entry<T>> {
    for (const chain of this.#chains.values()) if (chain.base !== undefined) yield chain.base;
  }

  /**
   * Notes a write just applied to memory: `before` is the key's entry before it, `replacedRefs`
   * what detaching the replaced record answered.
   */
  applied(op: Op<T>, before: Entry<T> | undefined, replacedRefs: Refs | undefined): void {
    let chain = this.#chains.get(op.key);
    if (chain === undefined) {
      chain = { base: before, baseRefs: replacedRefs, ops: [] };
      this.#chains.set(op.key, chain);
    }
    chain.ops.push({ op, replacedRefs });
  }

  /** The writes reached the file: each is now its key's base. */
  written(ops: readonly Op<T>[]): void {
    for (const op of ops) {
      const chain = this.#front(op);
      chain.ops.shift();
      chain.base = op.entry;
      // The next write, if any, is the one that replaced this record in memory.
      chain.baseRefs = chain.ops[0]?.replacedRefs;
      if (chain.ops.length === 0) this.#chains.delete(op.key);
    }
  }

  /** The writes did not reach the file; answers the keys that have no write left, in order. */
  failed(ops: readonly Op<T>[]): Restore<T>[] {
    const restores: Restore<T>[] = [];
    for (const op of ops) {
      const chain = this.#front(op);
      chain.ops.shift();
      if (chain.ops.length > 0) continue;
      this.#chains.delete(op.key);
      restores.push({ key: op.key, base: chain.base, baseRefs: chain.baseRefs });
    }
    return restores;
  }

  #front(op: Op<T>): Chain<T> {
    const chain = this.#chains.get(op.key);
    if (chain?.ops[0]?.op !== op)
      throw new Error(`The writes of key ${JSON.stringify(op.key)} went out of order.`);
    return chain;
  }
}
