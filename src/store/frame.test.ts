/*
 * Checks the stored byte format from both sides: exact bytes for what is written, and the result
 * or error for what is read. Values go through encodeValue and decodeValue, whole frames through
 * encodeFrame or FrameWriter and back through readFrame. Damage that breaks the checksum must give
 * null, while bad content under a good checksum must raise a StoreFormatError; the tests of the
 * second kind therefore repair the checksum after changing a frame. Random values and random frame
 * bodies at the end extend the hand-picked cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodecRegistry, FieldTable, type RecordCodec, ValueReader, ValueWriter, writeFields } from './codec';
import { crc32, crc32Table } from './crc32';
import { StoreDateTime } from './date_time';
import { StoreFormatError } from '../platform/store_errors';
import { encodeFrame, FrameWriter, readFrame } from './frame';
import { fixChecksum, TestPhoto, testPhotoCodec } from '../test/store_test_records';

/**
 * Passed wherever a reader needs a store resolver; it throws, so a lookup that a test did not
 * expect cannot pass unnoticed.
 */
const noStores = (name: string): never => {
  throw new Error(`no store ${name}`);
};

/**
 * The photo codec is registered first, so it also comes first when codecs are tried in order. Each
 * call builds a new registry, and codecs added by one test do not reach another.
 */
function registry(...codecs: RecordCodec<never>[]): CodecRegistry {
  const r = new CodecRegistry();
  r.register(testPhotoCodec);
  for (const codec of codecs) r.register(codec);
  return r;
}

function encodeValue(value: unknown, codecs = registry()): Uint8Array {
  const w = new ValueWriter(codecs);
  w.write(value);
  // `bytes` is a view of the writer's buffer, so the result is copied out.
  return w.bytes.slice();
}

function decodeValue(bytes: Uint8Array, codecs = registry()): unknown {
  const reader = new ValueReader(bytes, 0, bytes.length, codecs, noStores);
  const value = reader.read();
  // A value must use up exactly its own bytes; a decoder that stopped short would misplace
  // whatever follows in a list or map.
  expect(reader.remaining).toBe(0);
  return value;
}

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('frame layout', () => {
  it('lays out a photo under key 7 as in the worked example: 40 + p + s bytes', () => {
    const path = 'p'.repeat(60);
    const small = 's'.repeat(66);
    const frame = encodeFrame(
      registry(),
      7,
      new TestPhoto(path, small, new StoreDateTime(1_700_000_000_123)),
    );
    // The fixed 40 bytes are 4 for the length, 5 for the key, 1 for the record tag, 1 for the
    // field count, 6 before each text, 11 for the date, 2 for the empty field 3 and 4 for the
    // checksum. With texts of 60 and 66 bytes that makes 166, or a6 in hexadecimal.
    expect(frame.length).toBe(166);
    const view = new DataView(frame.buffer);
    expect(view.getUint32(0, true)).toBe(166);
    const ms = Buffer.alloc(8);
    ms.writeDoubleLE(1_700_000_000_123);
    const len = (n: number): string => Buffer.from(new Uint32Array([n]).buffer).toString('hex');
    // In order: the frame length, the integer key tag and key 7, record tag 32, then four fields,
    // each as its number, value tag and payload. The date has tag 18 (12 in hexadecimal) and ends
    // with a 0 byte for local time.
    const expected =
      'a6000000' +
      '00' +
      '07000000' +
      '20' +
      '04' +
      '00' +
      '04' +
      len(60) +
      hex(Buffer.from(path)) +
      '01' +
      '04' +
      len(66) +
      hex(Buffer.from(small)) +
      '02' +
      '12' +
      ms.toString('hex') +
      '00' +
      '03' +
      '00';
    // The last 4 of the 166 bytes are the checksum, which covers everything before it, the length
    // included.
    expect(hex(frame.subarray(0, 162))).toBe(expected);
    expect(view.getUint32(162, true)).toBe(crc32(frame.subarray(0, 162)));
  });

  it('writes a delete frame for key 3 as 13 bytes: length, tag 0, the key, the checksum', () => {
    // The 13 bytes are 4 + 5 + 4: a delete frame has no value at all, unlike a frame whose value
    // is none.
    const frame = encodeFrame(registry(), 3, undefined, true);
    expect(hex(frame.subarray(0, 9))).toBe('0d000000' + '00' + '03000000');
    expect(frame.length).toBe(13);
    expect(readFrame(frame, 0, registry(), noStores)).toEqual({
      key: 3,
      value: undefined,
      deleted: true,
      length: 13,
    });
  });

  it('encodes text keys with a length byte and refuses keys out of range', () => {
    const frame = encodeFrame(registry(), 'ab', null);
    expect(hex(frame.subarray(4, 8))).toBe('01026162');
    expect(readFrame(frame, 0, registry(), noStores)).toMatchObject({ key: 'ab', value: null });
    // The largest key has all 32 bits set, so it would come back as -1 if it were read as a signed
    // number.
    expect(readFrame(encodeFrame(registry(), 0xffffffff, 1), 0, registry(), noStores)?.key).toBe(0xffffffff);
    // The text key is 128 characters but 256 bytes in UTF-8, one more than its length byte can
    // express.
    for (const key of [-1, 0x100000000, 1.5, 'é'.repeat(128)]) {
      expect(() => encodeFrame(registry(), key, 1)).toThrow(/key/);
    }
  });

  it('reports every shortened frame and every changed byte as invalid, never as an error', () => {
    const frame = encodeFrame(registry(), 7, new TestPhoto('a', 'b'));
    // Starts at length 0, so an empty slice is covered as well.
    for (let n = 0; n < frame.length; n++)
      expect(readFrame(frame.subarray(0, n), 0, registry(), noStores)).toBeNull();
    for (let i = 0; i < frame.length; i++) {
      // Flips the lowest bit, the highest bit and all bits. None of the masks is 0, so the byte
      // really changes each time.
      for (const flip of [0x01, 0x80, 0xff]) {
        const damaged = frame.slice();
        damaged[i] = (damaged[i] ?? 0) ^ flip;
        expect(readFrame(damaged, 0, registry(), noStores)).toBeNull();
      }
    }
  });

  it('skips bytes left between the value and the checksum, and rejects an impossible length', () => {
    // Built by hand to get three spare bytes after the value; the zeros at both ends hold the
    // places of the length and the checksum.
    const w = new ValueWriter(registry());
    w.writeUint32(0);
    w.writeKey(1);
    w.write(5);
    w.writeBytes(new Uint8Array([9, 9, 9]));
    w.writeUint32(0);
    const frame = w.bytes.slice();
    // The length has to be set before the checksum, which covers it.
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    fixChecksum(frame);
    expect(readFrame(frame, 0, registry(), noStores)).toEqual({
      key: 1,
      value: 5,
      deleted: false,
      length: frame.length,
    });
    // Eight bytes are present but the length says 7, too few for even the length field and the
    // checksum.
    const short = new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0]);
    expect(readFrame(short, 0, registry(), noStores)).toBeNull();
  });

  it('writes a batch of frames into one buffer, one after another', () => {
    const writer = new FrameWriter(registry());
    // `add` returns the length of the frame it wrote, so `a` is also the offset of the second
    // frame.
    const a = writer.add(1, 'one');
    const b = writer.add(2, undefined, true);
    const bytes = writer.bytes;
    expect(bytes.length).toBe(a + b);
    expect(readFrame(bytes, 0, registry(), noStores)).toMatchObject({ key: 1, value: 'one' });
    expect(readFrame(bytes, a, registry(), noStores)).toMatchObject({ key: 2, deleted: true });
  });

  // For 'hello' under key 1, byte 4 is the key tag, byte 9 the value tag, bytes 10 to 13 the
  // text's count and byte 14 its first letter. Tag 13 belongs to no kind, tag 40 means record type
  // 8, which has no codec here, and ff never occurs in UTF-8.
  it.each([
    ['an unknown key tag', (f: Uint8Array) => (f[4] = 2), /key tag/],
    ['an unknown type number', (f: Uint8Array) => (f[9] = 13), /type number/],
    ['a record type without a codec', (f: Uint8Array) => (f[9] = 40), /codec/],
    ['malformed UTF-8', (f: Uint8Array) => (f[14] = 0xff), /UTF-8/],
  ])('raises a StoreFormatError for a frame with a good checksum and %s', (_, damage, message) => {
    const frame = encodeFrame(registry(), 1, 'hello');
    damage(frame);
    // Without this the frame would fail its checksum and give null before the content was decoded.
    fixChecksum(frame);
    expect(() => readFrame(frame, 0, registry(), noStores)).toThrow(StoreFormatError);
    expect(() => readFrame(frame, 0, registry(), noStores)).toThrow(message);
  });
});

describe('tagged values', () => {
  const bytes = new Uint8Array([1, 2, 255]);
  // Each row holds a name, the value, the expected first byte and the value read back. The last
  // differs from the input only for undefined, which comes back as null.
  it.each([
    ['none', null, 0, null],
    ['undefined as none', undefined, 0, null],
    ['an integer', 5, 1, 5],
    ['a negative integer', -42, 1, -42],
    ['a large integer', 2 ** 53 - 1, 1, 2 ** 53 - 1],
    ['a real number', 2.5, 2, 2.5],
    ['NaN as a real number', Number.NaN, 2, Number.NaN],
    ['true', true, 3, true],
    ['false', false, 3, false],
    ['a text', 'grüße 📷', 4, 'grüße 📷'],
    ['an empty text', '', 4, ''],
    ['a byte list', bytes, 5, bytes],
    ['an integer list', [1, -2, 3], 6, [1, -2, 3]],
    ['a real-number list', [1, 2.5], 7, [1, 2.5]],
    ['a boolean list', [true, false], 8, [true, false]],
    ['a text list', ['a', 'bé'], 9, ['a', 'bé']],
    ['a list with a none', [1, null], 10, [1, null]],
    ['a mixed list', [1, 'a', [true]], 10, [1, 'a', [true]]],
    ['an empty list', [], 10, []],
    [
      'a map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [3]],
      ]),
      11,
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [3]],
      ]),
    ],
    ['a big integer', -(10n ** 40n), 17, -(10n ** 40n)],
    ['a local date-time', new StoreDateTime(1_700_000_000_123), 18, new StoreDateTime(1_700_000_000_123)],
    ['a UTC date-time', new StoreDateTime(-5, true), 18, new StoreDateTime(-5, true)],
    ['a record', new TestPhoto('a', 'b'), 32, new TestPhoto('a', 'b')],
  ])('writes %s under the first tag that fits and reads it back', (_, value, tag, back) => {
    const encoded = encodeValue(value);
    expect(encoded[0]).toBe(tag);
    expect(decodeValue(encoded)).toEqual(back);
  });

  it('reads the read-only local date-time (16) and integers by truncating toward zero', () => {
    const w = new ValueWriter(registry());
    // Tag 16 has no flag byte, so the 1 after its number is already the tag of the next value.
    w.writeByte(16);
    w.writeFloat64(1234.9);
    w.writeByte(1);
    // Written piece by piece because `write` would tag -7.9 as a real number. Rounding down would
    // give -8; the expected -7 shows that the fraction is cut off.
    w.writeFloat64(-7.9);
    w.writeByte(6);
    w.writeUint32(1);
    w.writeFloat64(2.7);
    // The view can be used without a copy because nothing is written after this point.
    const reader = new ValueReader(w.bytes, 0, w.length, registry(), noStores);
    expect(reader.read()).toEqual(new StoreDateTime(1234, false));
    expect(reader.read()).toBe(-7);
    expect(reader.read()).toEqual([2]);
  });

  it('refuses a date-time that could not be read back', () => {
    // 8.64e15 is the last millisecond a Date can hold, so the second value is one too many; NaN
    // checks that the comparison does not let it slip through.
    for (const ms of [Number.NaN, 8.64e15 + 1, -Infinity]) {
      expect(() => encodeValue(new StoreDateTime(ms))).toThrow(/out of range/);
    }
  });

  it('refuses a value with no codec, with the type in the message', () => {
    class Unknown {}
    expect(() => encodeValue(new Unknown())).toThrow(/Unknown/);
    // A plain object is named after its constructor, Object.
    expect(() => encodeValue({ a: 1 })).toThrow(/Object/);
  });

  it('picks the codec of the exact class first, then the first that accepts the value', () => {
    class Base {}
    class Derived extends Base {}
    const base: RecordCodec<Base> = {
      typeNumber: 5,
      type: Base,
      write: () => undefined,
      read: () => new Base(),
    };
    const derived: RecordCodec<Derived> = {
      typeNumber: 6,
      type: Derived,
      write: () => undefined,
      read: () => new Derived(),
    };
    const anyTuple: RecordCodec<object> = {
      typeNumber: 7,
      type: Object,
      accepts: (v) => !(v instanceof Map) && typeof v === 'object',
      write: () => undefined,
      read: () => ({}),
    };
    const r = registry(base as never, derived as never);
    // Base is registered earlier and would also match by instanceof, but the exact class wins.
    expect(encodeValue(new Derived(), r)[0]).toBe(32 + 6);
    expect(encodeValue(new Base(), r)[0]).toBe(32 + 5);
    const r2 = registry(base as never, anyTuple as never);
    // Derived has no codec of its own here. Base and the catch-all would both take it, and Base
    // was registered first.
    expect(encodeValue(new Derived(), r2)[0]).toBe(32 + 5);
    // The constructor of a plain object is Object itself, so this is already an exact match and
    // `accepts` is not asked.
    expect(encodeValue({ plain: true }, r2)[0]).toBe(32 + 7);
  });

  it('registers codecs with type numbers 0 to 223, once each', () => {
    // The same class under another number; the registry compares only numbers when it looks for
    // duplicates.
    const codec = (typeNumber: number): RecordCodec<TestPhoto> => ({ ...testPhotoCodec, typeNumber });
    const r = new CodecRegistry();
    r.register(codec(0));
    r.register(codec(223));
    // These equal the value tags of date-times and big integers but do not clash with them:
    // records are written under 48 to 50.
    for (const n of [16, 17, 18]) r.register(codec(n));
    expect(() => {
      r.register(codec(0));
    }).toThrow(/already registered/);
    for (const n of [-1, 224, 1.5])
      expect(() => {
        r.register(codec(n));
      }).toThrow(/0 to 223/);
  });
});

describe('field tables', () => {
  const codecs = registry();
  // Reads the table directly, without a record tag, so only FieldTable is tested.
  function table(fields: [number, unknown][]): FieldTable {
    const w = new ValueWriter(codecs);
    writeFields(w, fields);
    return FieldTable.read(new ValueReader(w.bytes, 0, w.length, codecs, noStores));
  }
  const readPhoto = (fields: [number, unknown][]): TestPhoto => {
    const w = new ValueWriter(codecs);
    // Tag 32 is record type 0, so decodeValue hands the hand-made table to the photo codec.
    w.writeByte(32);
    writeFields(w, fields);
    return decodeValue(w.bytes.slice()) as TestPhoto;
  };
  const date = new StoreDateTime(9, true);

  it('ignores field numbers the codec does not know', () => {
    // Field 200 holds a list, which has to be decoded completely for the table to end in the right
    // place.
    const p = readPhoto([
      [0, 'a'],
      [1, 'b'],
      [2, date],
      [3, 4],
      [9, 'later field'],
      [200, [1, 2]],
    ]);
    expect(p).toMatchObject({ path: 'a', smallPath: 'b', date, photoSetKey: 4 });
  });

  it.each([
    [
      'path missing',
      [
        [1, 'b'],
        [2, date],
      ],
      /Field 0 \(a text\) is missing/,
    ],
    [
      'date missing',
      [
        [0, 'a'],
        [1, 'b'],
      ],
      /Field 2 \(a date-time\) is missing/,
    ],
    [
      'path of the wrong kind',
      [
        [0, 5],
        [1, 'b'],
        [2, date],
      ],
      /Field 0 should be a text/,
    ],
    [
      'photo set key of the wrong kind',
      [
        [0, 'a'],
        [1, 'b'],
        [2, date],
        [3, 'x'],
      ],
      /Field 3 should be an integer or none/,
    ],
  ] as [string, [number, unknown][], RegExp][])('fails to read a record with %s', (_, fields, message) => {
    expect(() => readPhoto(fields)).toThrow(StoreFormatError);
    // The message names the field number and the kind the codec asked for, which shows that
    // FieldTable's error arrives without being wrapped in another text.
    expect(() => readPhoto(fields)).toThrow(message);
  });

  it('reads a missing optional field as none', () => {
    // A table with a count of 0 is valid; its fields are all simply missing.
    expect(table([]).optionalText(0)).toBeNull();
    expect(
      readPhoto([
        [0, 'a'],
        [1, 'b'],
        [2, date],
      ]).photoSetKey,
    ).toBeNull();
  });
});

describe('crc32', () => {
  it('matches the common check value and the table-driven fallback', () => {
    const check = new TextEncoder().encode('123456789');
    expect(crc32(check)).toBe(0xcbf43926);
    expect(crc32Table(check)).toBe(0xcbf43926);
    // Random lengths up to 300 cover both the four-byte steps and the leftover bytes of the table
    // version. Where the runtime has no native CRC-32, both sides are the same function and only
    // the check value above proves anything.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (data) => crc32Table(data) === crc32(data)));
  });
});

/**
 * Every generated value is one the writer accepts: dates stay within the Date range, and big
 * integers have at most 62 characters. `tie` makes lists and maps contain further values, with the
 * size limits keeping the nesting small.
 */
const storable: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double({ noDefaultInfinity: false }),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.uint8Array(),
    fc.array(fc.integer()),
    fc.array(fc.string()),
    fc.bigInt({ min: -(10n ** 60n), max: 10n ** 60n }),
    fc
      .record({ ms: fc.integer({ min: -8.64e15, max: 8.64e15 }), utc: fc.boolean() })
      .map((d) => new StoreDateTime(d.ms, d.utc)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), { maxLength: 4 })
      .map((e) => new Map(e)),
  ),
})).value;

describe('fuzzing', () => {
  it('round-trips random values', () => {
    fc.assert(
      fc.property(storable, (value) => {
        const back = decodeValue(encodeValue(value));
        expect(back).toEqual(value === undefined ? null : value);
      }),
      { numRuns: 500 },
    );
  });

  it('decodes random frame bodies with a good checksum or raises the store format error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 80 }), fc.boolean(), (body, intKey) => {
        // 4 bytes of length, 5 for an integer key, the random body as the value and 4 for the
        // checksum.
        const frame = new Uint8Array(4 + 5 + body.length + 4);
        const view = new DataView(frame.buffer);
        view.setUint32(0, frame.length, true);
        // With an integer key, bytes 5 to 8 stay 0, so the key is 0 and the body is decoded as a
        // value. Otherwise the key tag itself is random and often unknown.
        frame[4] = intKey ? 0 : body[0];
        frame.set(body, 9);
        fixChecksum(frame);
        try {
          const decoded = readFrame(frame, 0, registry(), noStores);
          // Null also fails here, since its length is undefined; the failed expectation is then
          // caught below and fails the test because it is not a StoreFormatError.
          expect(decoded?.length).toBe(frame.length);
        } catch (error) {
          expect(error).toBeInstanceOf(StoreFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
