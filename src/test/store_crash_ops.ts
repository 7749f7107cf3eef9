// The writes of the crash test, the same for the child that makes them and the test that checks
// them: a seeded sequence of batches, each batch a list of frames.

export type CrashWrite = [key: number | string, value: string | null];
export interface CrashBatch {
  kind: 'add' | 'put' | 'delete' | 'putAll';
  frames: CrashWrite[];
}

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

/** `count` batches; a delete of an absent key makes no frame and is never generated. */
export function crashBatches(seed: number, count: number): CrashBatch[] {
  const next = random(seed);
  const live: (number | string)[] = [];
  let counter = -1;
  const out: CrashBatch[] = [];
  for (let i = 0; i < count; i++) {
    const r = next();
    const value = `v${i}-${'x'.repeat(Math.floor(next() * 40))}`;
    if (r < 0.45 || live.length === 0) {
      counter++;
      live.push(counter);
      out.push({ kind: 'add', frames: [[counter, value]] });
    } else if (r < 0.75) {
      const key = live[Math.floor(next() * live.length)];
      out.push({ kind: 'put', frames: [[key, value]] });
    } else if (r < 0.9) {
      const at = Math.floor(next() * live.length);
      const key = live[at];
      live.splice(at, 1);
      out.push({ kind: 'delete', frames: [[key, null]] });
    } else {
      const frames: CrashWrite[] = [];
      for (let j = 0; j < 3; j++) {
        const key = `t${i}-${j}`;
        live.push(key);
        frames.push([key, j === 1 ? null : value]);
      }
      out.push({ kind: 'putAll', frames });
    }
  }
  return out;
}
