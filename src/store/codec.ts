// Tagged values: a type byte, then the payload, little-endian throughout. Records of the app are
// written by their registered codecs under tag 32 + their type number.

import { StoreDateTime } from './date_time';
import { StoreEncodeError, StoreFormatError, StoreUsageError } from '../platform/store_errors';
import { RecordRefList, type StoreResolver } from './record_ref_list';
import type { StoreKey } from './record_store';
import type { StoredRecord } from './stored_record';

/**
 * These numbers are stored in the data, so changing one makes existing values unreadable. Numbers
 * 13 to 15 and 19 to 31 belong to no kind, and the reader refuses them. Tag 16 is only read: the
 * writer puts every StoreDateTime under 18, which also holds the UTC flag.
 */
export const Tag = {
  none: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  refList: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
  firstRecord: 32,
} as const;

/**
 * Key tags are a numbering of their own: a 0 byte means an integer key to readKey but none to
 * read.
 */
const KEY_INT = 0;
const KEY_TEXT = 1;
/**
 * The largest number the 4-byte key field can hold.
 */
export const MAX_INT_KEY = 0xffffffff;
/**
 * A record's tag has to fit in one byte: 32 + 223 = 255.
 */
export const MAX_CODEC_NUMBER = 223;
/**
 * Shared by writer and reader. The writer counts every object as a level, the reader only lists of
 * mixed values, maps, reference lists and records, so the writer never nests deeper than the
 * reader accepts.
 */
const MAX_DEPTH = 256;
// The range of a JavaScript Date.
const MAX_MS = 8.64e15;

export interface RecordCodec<T> {
  /** 0 to 223; the value is written under tag 32 + typeNumber. */
  readonly typeNumber: number;
  /**
   * Compared with the value's constructor and used with instanceof; an abstract class is allowed
   * too.
   */
  readonly type: abstract new (...args: never[]) => T;
  /** Claims values that are not exactly of `type`; by default, instances of `type`. */
  accepts?(value: unknown): boolean;
  /**
   * Called after the tag byte is written. No length is stored for a record, so `read` must consume
   * exactly the bytes `write` produced; otherwise whatever follows in a list or map is read from
   * the wrong place.
   */
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
}

type AnyCodec = RecordCodec<unknown>;

/** The record codecs of one store system, by type number and by class. */
export class CodecRegistry {
  /**
   * Used for reading, where only the number is known; the list below keeps the order of
   * registration, which decides between several codecs that fit a value.
   */
  readonly #byNumber = new Map<number, AnyCodec>();
  readonly #ordered: AnyCodec[] = [];

  /**
   * Only the number has to be unique. One class may be registered under several numbers: all of
   * them can be read, and the first registered is used for writing.
   */
  register<T>(codec: RecordCodec<T>): void {
    const n = codec.typeNumber;
    if (!Number.isInteger(n) || n < 0 || n > MAX_CODEC_NUMBER) {
      throw new StoreUsageError('codec-number', `A record codec's type number must be 0 to 223, not ${n}.`);
    }
    if (this.#byNumber.has(n)) {
      throw new StoreUsageError('codec-taken', `A record codec is already registered with type number ${n}.`);
    }
    this.#byNumber.set(n, codec);
    this.#ordered.push(codec);
  }

  byNumber(n: number): AnyCodec | undefined {
    return this.#byNumber.get(n);
  }

  /** The codec whose class is exactly the value's, else the first that accepts it. */
  forValue(value: unknown): AnyCodec | undefined {
    // An object without a prototype has no constructor, so it finds no match in the exact pass.
    const ctor = (value as { constructor?: unknown }).constructor;
    for (const codec of this.#ordered) if (codec.type === ctor) return codec;
    // Lets a subclass without its own codec use that of its base class. Where a codec has
    // `accepts`, that answer replaces the instanceof test altogether.
    for (const codec of this.#ordered) {
      if (codec.accepts ? codec.accepts(value) : value instanceof codec.type) return codec;
    }
    return undefined;
  }
}

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed bytes throw instead of turning silently into replacement characters; the
 * reader reports that as a format error.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Builds bytes: raw integers, keys and tagged values, into one growing buffer. */
export class ValueWriter {
  /**
   * The buffer is usually longer than its content: only the bytes before #pos are written. #view
   * must cover the same memory as #buf, so both are replaced together.
   */
  #buf: Uint8Array;
  #view: DataView;
  #pos = 0;
  readonly #codecs: CodecRegistry;
  #depth = 0;

  constructor(codecs: CodecRegistry, capacity = 256) {
    this.#codecs = codecs;
    this.#buf = new Uint8Array(capacity);
    this.#view = new DataView(this.#buf.buffer);
  }

  get length(): number {
    return this.#pos;
  }

  /** The bytes written so far (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this.#buf.subarray(0, this.#pos);
  }

  /**
   * Makes room for n more bytes. Doubling keeps the copying cheap over many small writes: with 250
   * of 256 bytes used, a request for 600 needs 850, so the size goes from 512 to 1024.
   */
  #reserve(n: number): void {
    const need = this.#pos + n;
    if (need <= this.#buf.length) return;
    let size = this.#buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.#buf.subarray(0, this.#pos));
    this.#buf = next;
    // The old view still points at the old buffer, and numbers written through it would be lost.
    this.#view = new DataView(next.buffer);
  }

  /**
   * The array keeps only the low 8 bits, so 256 would be stored as 0; the caller has to keep n
   * within a byte.
   */
  writeByte(n: number): void {
    this.#reserve(1);
    this.#buf[this.#pos++] = n;
  }

  writeUint32(n: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#pos, n, true);
    this.#pos += 4;
  }

  /** Overwrites 4 bytes written earlier. */
  patchUint32(at: number, n: number): void {
    // Neither reserves space nor moves the position, so `at` must point to four bytes already
    // written.
    this.#view.setUint32(at, n, true);
  }

  writeFloat64(n: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#pos, n, true);
    this.#pos += 8;
  }

  /**
   * Stores no count; a caller whose reader needs one writes it first.
   */
  writeBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length);
    this.#buf.set(bytes, this.#pos);
    this.#pos += bytes.length;
  }

  /** UTF-8 bytes of `text` after a 4-byte count. */
  #writeText32(text: string): void {
    // One UTF-16 unit takes at most 3 bytes in UTF-8 (a surrogate pair takes 4 for two units).
    // With less room, encodeInto would stop early and cut the text short.
    this.#reserve(4 + text.length * 3);
    const at = this.#pos;
    // The count is known only after encoding, so the text goes in behind a 4-byte gap that is
    // filled next. For 'bé', 10 bytes are reserved, 3 are written as text and the position moves
    // by 7.
    const { written } = encoder.encodeInto(text, this.#buf.subarray(at + 4));
    this.#view.setUint32(at, written, true);
    this.#pos = at + 4 + written;
  }

  /**
   * Key 7 becomes 00 07 00 00 00 and key 'ab' becomes 01 02 61 62. Both kinds are checked before
   * their first byte is written, so a refused key leaves nothing in the buffer.
   */
  writeKey(key: StoreKey): void {
    if (typeof key === 'number') {
      checkIntKey(key);
      this.writeByte(KEY_INT);
      this.writeUint32(key);
      return;
    }
    const bytes = encoder.encode(key);
    // The length is stored in one byte, and it counts UTF-8 bytes rather than characters.
    if (bytes.length > 255) {
      throw new StoreUsageError('key-too-long', 'A text key may hold at most 255 bytes of UTF-8.');
    }
    this.writeByte(KEY_TEXT);
    this.writeByte(bytes.length);
    this.writeBytes(bytes);
  }

  /** Writes `value` as a tagged value (null and undefined as none). */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.none);
    } else if (typeof value === 'number') {
      // Both tags have the same 8-byte payload. NaN and the infinities are not integers and go
      // under real.
      this.writeByte(Number.isInteger(value) ? Tag.integer : Tag.real);
      this.writeFloat64(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(Tag.text);
      this.#writeText32(value);
    } else if (typeof value === 'bigint') {
      this.#writeBigInt(value);
    } else {
      // Without this limit a value that contains itself would recurse until the stack overflowed.
      if (this.#depth >= MAX_DEPTH)
        throw new StoreEncodeError('The value is nested too deeply to be stored.');
      this.#depth++;
      try {
        this.#writeObject(value);
      } finally {
        // Restored even when a nested write throws, so the depth stays right; bytes already
        // written are not taken back.
        this.#depth--;
      }
    }
  }

  /**
   * Codecs are asked last, so a codec cannot claim a byte array, list, map, date-time or reference
   * list: the built-in form wins.
   */
  #writeObject(value: unknown): void {
    if (value instanceof RecordRefList) {
      this.#writeRefList(value as RecordRefList<StoredRecord>);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this.#writeList(value);
    } else if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      // Entries go out in insertion order, and keys are full tagged values, so a key may be of any
      // storable kind.
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
    } else if (value instanceof StoreDateTime) {
      // Written, an out-of-range date could never be read again, and the store would not open.
      if (!(Math.abs(value.ms) <= MAX_MS))
        throw new StoreEncodeError(`The date-time ${value.ms} is out of range.`);
      // The range test above is negated so that NaN, which fails every comparison, is refused as
      // well.
      this.writeByte(Tag.dateTime);
      this.writeFloat64(value.ms);
      this.writeByte(value.isUtc ? 1 : 0);
    } else {
      const codec = this.#codecs.forValue(value);
      if (codec === undefined) {
        // Used only for the message: an object without a named constructor is reported by its
        // typeof.
        const ctor = (value as { constructor?: { name?: unknown } }).constructor;
        const kind = typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : typeof value;
        throw new StoreEncodeError(`No record codec is registered for values of type ${kind}.`);
      }
      // Type number 5 is written as tag 37. The codec then writes the payload into this same
      // writer, one level deeper.
      this.writeByte(Tag.firstRecord + codec.typeNumber);
      codec.write(this, value);
    }
  }

  #writeBigInt(value: bigint): void {
    // Decimal digits and a minus sign are ASCII, so the character count is also the byte count:
    // -(10n ** 40n) takes 42.
    const text = value.toString();
    if (text.length > 255) throw new StoreEncodeError('A big integer may have at most 255 characters.');
    this.writeByte(Tag.bigInt);
    this.writeByte(text.length);
    for (let i = 0; i < text.length; i++) this.writeByte(text.charCodeAt(i));
  }

  #writeList(list: readonly unknown[]): void {
    // The compact forms drop the tag of each element: three integers take 1 + 4 + 24 = 29 bytes
    // instead of 32.
    const tag = listTag(list);
    this.writeByte(tag);
    this.writeUint32(list.length);
    switch (tag) {
      case Tag.integerList:
      case Tag.realList:
        for (const item of list as number[]) this.writeFloat64(item);
        return;
      case Tag.booleanList:
        for (const item of list as boolean[]) this.writeByte(item ? 1 : 0);
        return;
      case Tag.textList:
        for (const item of list as string[]) this.#writeText32(item);
        return;
      default:
        for (const item of list) this.write(item);
    }
  }

  #writeRefList(list: RecordRefList<StoredRecord>): void {
    const keys = list.keys;
    const name = list.storeName;
    this.writeByte(Tag.refList);
    // The count comes before the store name, and #nested reads them in the same order.
    this.writeUint32(keys.length);
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const key of keys) this.writeKey(key);
  }
}

// A list whose elements are all of one simple kind gets its compact form; an empty list has no
// element kind and is written as a general list.
function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return Tag.list;
  const first = list[0];
  if (typeof first === 'number') {
    let ints = true;
    for (const item of list) {
      if (typeof item !== 'number') return Tag.list;
      // The loop goes on after the first fraction because a later item may still not be a number:
      // [1, 2.5] is a real list, but [1, 2.5, 'a'] is a general one.
      if (ints && !Number.isInteger(item)) ints = false;
    }
    return ints ? Tag.integerList : Tag.realList;
  }
  if (typeof first === 'boolean')
    return list.every((item) => typeof item === 'boolean') ? Tag.booleanList : Tag.list;
  if (typeof first === 'string')
    return list.every((item) => typeof item === 'string') ? Tag.textList : Tag.list;
  return Tag.list;
}

/**
 * NaN and fractions fail the integer test; 0 and 4294967295 are both allowed.
 */
function checkIntKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
    throw new StoreUsageError(
      'key-range',
      `An integer key must be a whole number from 0 to 4294967295, not ${key}.`,
    );
  }
}

/** Checks a key before it is used; throws StoreUsageError. */
export function checkKey(key: StoreKey): void {
  if (typeof key === 'number') {
    checkIntKey(key);
    return;
  }
  if (typeof key !== 'string') throw new StoreUsageError('key-type', 'A key must be an integer or a text.');
  // Up to 85 UTF-16 units cannot exceed 85 × 3 = 255 bytes, so short keys skip the encoding.
  if (key.length > 85 && encoder.encode(key).length > 255) {
    throw new StoreUsageError('key-too-long', 'A text key may hold at most 255 bytes of UTF-8.');
  }
}

/** Reads raw integers, keys and tagged values from a slice of bytes; every fault is a StoreFormatError. */
export class ValueReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  #pos: number;
  /**
   * Reads stop here rather than at the end of #bytes, so a damaged value cannot run on into the
   * bytes after its slice.
   */
  #end: number;
  readonly #codecs: CodecRegistry;
  readonly #resolve: StoreResolver;
  #depth = 0;

  constructor(bytes: Uint8Array, start: number, end: number, codecs: CodecRegistry, resolve: StoreResolver) {
    this.#bytes = bytes;
    // `bytes` may itself be a view into a larger buffer; without its offset, numbers would be read
    // from a different place than single bytes.
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#pos = start;
    this.#end = end;
    this.#codecs = codecs;
    this.#resolve = resolve;
  }

  get offset(): number {
    return this.#pos;
  }

  /** Points the reader at another slice of the same bytes (one reader serves a whole file). */
  reset(start: number, end: number): void {
    this.#pos = start;
    this.#end = end;
    this.#depth = 0;
  }

  get remaining(): number {
    return this.#end - this.#pos;
  }

  /**
   * Runs before bytes are taken, so a length that is too large gives a StoreFormatError instead of
   * a RangeError or a short result.
   */
  #need(n: number, what: string): void {
    if (n > this.#end - this.#pos) throw new StoreFormatError(`The frame ends inside ${what}.`);
  }

  readByte(): number {
    this.#need(1, 'a byte');
    return this.#bytes[this.#pos++] ?? 0;
  }

  readUint32(): number {
    this.#need(4, 'a 4-byte number');
    const n = this.#view.getUint32(this.#pos, true);
    this.#pos += 4;
    return n;
  }

  readFloat64(): number {
    this.#need(8, 'an 8-byte number');
    const n = this.#view.getFloat64(this.#pos, true);
    this.#pos += 8;
    return n;
  }

  readBytes(n: number): Uint8Array {
    this.#need(n, `${n} bytes`);
    const out = this.#bytes.slice(this.#pos, this.#pos + n);
    this.#pos += n;
    return out;
  }

  #readUtf8(n: number): string {
    this.#need(n, 'a text');
    try {
      // The arguments are evaluated left to right: the first is the old position, the second moves
      // it forward and gives the end.
      return decoder.decode(this.#bytes.subarray(this.#pos, (this.#pos += n)));
    } catch (error) {
      throw new StoreFormatError('A text is not valid UTF-8.', { cause: error });
    }
  }

  /**
   * The counterpart of writing character codes as single bytes, for store names and big integers.
   */
  #readLatin1(n: number): string {
    this.#need(n, 'a name');
    let text = '';
    for (let i = 0; i < n; i++) text += String.fromCharCode(this.#bytes[this.#pos + i] ?? 0);
    this.#pos += n;
    return text;
  }

  /**
   * `itemBytes` is the fewest bytes one item can take: 8 for a number, 4 for a text's count, 1 for
   * a tagged value, 2 for a map entry or a key. With 10 bytes left, a count of two numbers needs
   * 16 and is refused.
   */
  #readCount(itemBytes: number, what: string): number {
    const n = this.readUint32();
    // A count that cannot fit in what is left is a damaged frame, and must not allocate.
    if (n * itemBytes > this.remaining)
      throw new StoreFormatError(`The count of a ${what} is larger than the frame.`);
    return n;
  }

  readKey(): StoreKey {
    const tag = this.readByte();
    if (tag === KEY_INT) return this.readUint32();
    if (tag === KEY_TEXT) return this.#readUtf8(this.readByte());
    throw new StoreFormatError(`Unknown key tag ${tag}.`);
  }

  #readInteger(): number {
    // Integers are stored as floating-point numbers, so a fraction is possible in the bytes and is
    // cut off toward zero.
    return Math.trunc(this.readFloat64());
  }

  #readMs(): number {
    const ms = this.#readInteger();
    // Truncation leaves NaN as it is; the negated comparison refuses it.
    if (!(Math.abs(ms) <= MAX_MS)) throw new StoreFormatError('A date-time is out of range.');
    return ms;
  }

  /** Reads one tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.integer:
        return this.#readInteger();
      case Tag.real:
        return this.readFloat64();
      case Tag.boolean:
        return this.readByte() !== 0;
      case Tag.text:
        return this.#readUtf8(this.readUint32());
      case Tag.bytes:
        return this.readBytes(this.#readCount(1, 'byte list'));
      case Tag.integerList:
        // The count is read first, then the callback runs once per item in index order, which
        // matches the order of the bytes.
        return Array.from({ length: this.#readCount(8, 'list') }, () => this.#readInteger());
      case Tag.realList:
        return Array.from({ length: this.#readCount(8, 'list') }, () => this.readFloat64());
      case Tag.booleanList:
        return Array.from({ length: this.#readCount(1, 'list') }, () => this.readByte() !== 0);
      case Tag.textList:
        return Array.from({ length: this.#readCount(4, 'list') }, () => this.#readUtf8(this.readUint32()));
      case Tag.localDateTime:
        // This form has no flag byte, so its payload is 8 bytes where that of tag 18 is 9.
        return new StoreDateTime(this.#readMs(), false);
      case Tag.bigInt:
        return this.#readBigInt();
      case Tag.dateTime: {
        const ms = this.#readMs();
        return new StoreDateTime(ms, this.readByte() !== 0);
      }
      case Tag.list:
      case Tag.map:
      case Tag.refList:
        return this.#nested(tag);
      default:
        // Unassigned tags below 32 end up here too and are refused there.
        return this.#readRecord(tag);
    }
  }

  #nested(tag: number): unknown {
    if (this.#depth >= MAX_DEPTH) throw new StoreFormatError('A value is nested too deeply.');
    this.#depth++;
    try {
      if (tag === Tag.list) return Array.from({ length: this.#readCount(1, 'list') }, () => this.read());
      if (tag === Tag.map) {
        const n = this.#readCount(2, 'map');
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          // The key is read before its value, as written. If a key is repeated, the later value
          // replaces the earlier one.
          map.set(k, this.read());
        }
        return map;
      }
      const n = this.#readCount(2, 'reference list');
      const name = this.#readLatin1(this.readByte());
      const keys = Array.from({ length: n }, () => this.readKey());
      return RecordRefList.fromKeys(name, keys, this.#resolve);
    } finally {
      this.#depth--;
    }
  }

  #readBigInt(): bigint {
    const text = this.#readLatin1(this.readByte());
    // BigInt alone would turn an empty text into 0 and accept forms such as 0x10; other texts
    // would raise a SyntaxError.
    if (!/^-?\d+$/.test(text)) throw new StoreFormatError('A big integer is not a decimal number.');
    return BigInt(text);
  }

  #readRecord(tag: number): unknown {
    if (tag < Tag.firstRecord) throw new StoreFormatError(`Unknown type number ${tag}.`);
    const codec = this.#codecs.byNumber(tag - Tag.firstRecord);
    if (codec === undefined)
      throw new StoreFormatError(`No record codec is registered for type ${tag - Tag.firstRecord}.`);
    if (this.#depth >= MAX_DEPTH) throw new StoreFormatError('A value is nested too deeply.');
    this.#depth++;
    try {
      return codec.read(this);
    } catch (error) {
      // A format error from a nested value passes through unchanged, so its own message survives.
      // Anything else a codec throws is wrapped, and callers have one error type to handle.
      if (error instanceof StoreFormatError) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new StoreFormatError(`A record of type ${tag - Tag.firstRecord} cannot be read: ${reason}`, {
        cause: error,
      });
    } finally {
      this.#depth--;
    }
  }
}

/** Writes a record as a field table: a count, then each field number with its tagged value. */
export function writeFields(writer: ValueWriter, fields: readonly (readonly [number, unknown])[]): void {
  // The count and the field numbers are single bytes. A table with only field 0 = 'a' is 01 00 04
  // 01 00 00 00 61.
  writer.writeByte(fields.length);
  for (const [n, value] of fields) {
    writer.writeByte(n);
    writer.write(value);
  }
}

/** The fields of a record as read; unknown numbers are kept and simply never asked for. */
export class FieldTable {
  // Indexed by field number; a hole is a missing field.
  readonly #fields: unknown[];

  private constructor(fields: unknown[]) {
    this.#fields = fields;
  }

  static read(reader: ValueReader): FieldTable {
    const count = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const n = reader.readByte();
      // Every value is decoded, even under an unknown number, because decoding is the only way to
      // find where the next field starts. A repeated number keeps the last value.
      fields[n] = reader.read();
    }
    return new FieldTable(fields);
  }

  /** The field's value; null when it is missing. */
  value(n: number): unknown {
    return this.#fields[n] ?? null;
  }

  #required(n: number, what: string): unknown {
    const value = this.#fields[n];
    // A field stored as none counts as missing here, just like one that was never written.
    if (value === undefined || value === null) throw new StoreFormatError(`Field ${n} (${what}) is missing.`);
    return value;
  }

  /**
   * The caller works out `ok`; this gives the compiler no narrowing, hence the casts after each
   * call.
   */
  #kind(n: number, value: unknown, what: string, ok: boolean): never | void {
    if (!ok) throw new StoreFormatError(`Field ${n} should be ${what}, not ${describe(value)}.`);
  }

  text(n: number): string {
    const value = this.#required(n, 'a text');
    this.#kind(n, value, 'a text', typeof value === 'string');
    return value as string;
  }

  optionalText(n: number): string | null {
    const value = this.value(n);
    this.#kind(n, value, 'a text or none', value === null || typeof value === 'string');
    return value as string | null;
  }

  integer(n: number): number {
    const value = this.#required(n, 'an integer');
    // Number.isInteger is false for anything that is not a number, so no separate type test is
    // needed.
    this.#kind(n, value, 'an integer', Number.isInteger(value));
    return value as number;
  }

  optionalInteger(n: number): number | null {
    const value = this.value(n);
    this.#kind(n, value, 'an integer or none', value === null || Number.isInteger(value));
    return value as number | null;
  }

  dateTime(n: number): StoreDateTime {
    const value = this.#required(n, 'a date-time');
    this.#kind(n, value, 'a date-time', value instanceof StoreDateTime);
    return value as StoreDateTime;
  }

  refList<T extends StoredRecord>(n: number): RecordRefList<T> {
    const value = this.#required(n, 'a reference list');
    // Only the list itself is checked; T is the caller's claim about the records it refers to.
    this.#kind(n, value, 'a reference list', value instanceof RecordRefList);
    return value as RecordRefList<T>;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'none';
  // Arrays are tested first because their typeof is also 'object'.
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object')
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'an object';
  return typeof value;
}
