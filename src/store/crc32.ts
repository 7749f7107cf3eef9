// CRC-32 as zlib computes it (reflected polynomial 0xEDB88320). Node's own zlib.crc32 is used
// when the runtime offers it; it is looked up at run time so that this module also loads in a
// browser worker.

export type Crc32 = (data: Uint8Array) => number;

const TABLE = (() => {
  const table = new Uint32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  // Slicing by four: three more tables let the loop take four bytes a step.
  for (let n = 0; n < 256; n++) {
    let c = table[n] ?? 0;
    for (let s = 1; s < 4; s++) {
      c = (table[c & 0xff] ?? 0) ^ (c >>> 8);
      table[s * 256 + n] = c >>> 0;
    }
  }
  return table;
})();

/** The table-driven CRC-32, for runtimes without a native one. */
export function crc32Table(data: Uint8Array): number {
  const t = TABLE;
  let c = 0xffffffff;
  let i = 0;
  const n = data.length;
  const end4 = n - (n % 4);
  while (i < end4) {
    c ^= (data[i] ?? 0) | ((data[i + 1] ?? 0) << 8) | ((data[i + 2] ?? 0) << 16) | ((data[i + 3] ?? 0) << 24);
    c =
      (t[768 + (c & 0xff)] ?? 0) ^
      (t[512 + ((c >>> 8) & 0xff)] ?? 0) ^
      (t[256 + ((c >>> 16) & 0xff)] ?? 0) ^
      (t[c >>> 24] ?? 0);
    i += 4;
  }
  while (i < n) {
    c = (t[(c ^ (data[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
    i++;
  }
  return (c ^ 0xffffffff) >>> 0;
}

interface NodeProcessLike {
  getBuiltinModule?: (id: string) => unknown;
}

function findNativeCrc32(): Crc32 | undefined {
  const proc = (globalThis as { process?: NodeProcessLike }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  const zlib = proc.getBuiltinModule('zlib') as { crc32?: (data: Uint8Array) => number } | undefined;
  const native = zlib?.crc32;
  if (typeof native !== 'function') return undefined;
  return (data) => native(data) >>> 0;
}

/** The fastest CRC-32 this runtime has. */
export const crc32: Crc32 = findNativeCrc32() ?? crc32Table;

/**
 * The one flipped bit that explains why `body` does not match its checksum `stored`, or undefined
 * when no single bit does. The answer is a bit index into `body` (byte × 8 + bit, bit 0 the
 * lowest), or `body.length × 8 + k` for bit k of the checksum itself. CRC-32 tells every single
 * flipped bit apart, so the answer is never ambiguous; damage of several bits may still, rarely,
 * look like one.
 */
export function singleFlippedBit(body: Uint8Array, stored: number, crc: Crc32 = crc32): number | undefined {
  const syndrome = (crc(body) ^ stored) >>> 0;
  if (syndrome === 0) return undefined;
  if ((syndrome & (syndrome - 1)) === 0) return body.length * 8 + (31 - Math.clz32(syndrome));
  // The checksum is linear: a flip changes it by a value that depends only on where the flip is.
  // `change[j]` is that value for bit j of byte k, walked from the last byte to the first.
  const t = TABLE;
  const change = new Uint32Array(8);
  for (let j = 0; j < 8; j++) change[j] = t[1 << j] ?? 0;
  for (let k = body.length - 1; k >= 0; k--) {
    for (let j = 0; j < 8; j++) {
      const c = change[j] ?? 0;
      if (c === syndrome) return k * 8 + j;
      change[j] = (t[c & 0xff] ?? 0) ^ (c >>> 8);
    }
  }
  return undefined;
}
