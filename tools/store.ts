// The store tool: npm run --silent store -- COMMAND FILE
//   dump FILE     one JSON line per live record, in key order
//   verify FILE   frame counts as JSON; exit 0 all valid, 1 a damaged tail, 2 an undecodable frame
//   compact FILE  rewrites the file without superseded frames (refused while the store is open)
// dump and verify only read.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { StoreDateTime } from '../src/store/date_time';
import { StoreFormatError } from '../src/store/errors';
import { readFrame } from '../src/store/frame';
import { RecordRefList } from '../src/store/record_ref_list';
import { RecordStoreSystem, STORE_EXTENSION, type StoreKey } from '../src/store/record_store';
import { NodeStoreFiles } from '../src/platform/node/store_files';
import {
  DumpedPhoto,
  DumpedPhotoSet,
  dumpCodecs,
  dumpedPhotoCodec,
  dumpedPhotoSetCodec,
} from './store_records';

type Out = (line: string) => void;

const USAGE = 'usage: npm run --silent store -- dump|verify|compact FILE';

interface Parsed {
  live: Map<StoreKey, unknown>;
  frames: number;
  superseded: number;
  validBytes: number;
  fileBytes: number;
  /** The undecodable frame, if parsing stopped at one. */
  corrupt?: { offset: number; message: string };
}

function parse(bytes: Uint8Array): Parsed {
  const codecs = dumpCodecs();
  const noStore = (): never => {
    throw new Error('the tool resolves no lists');
  };
  const live = new Map<StoreKey, unknown>();
  let frames = 0;
  let superseded = 0;
  let offset = 0;
  for (;;) {
    let frame;
    try {
      frame = readFrame(bytes, offset, codecs, noStore);
    } catch (error) {
      if (!(error instanceof StoreFormatError)) throw error;
      return {
        live,
        frames,
        superseded,
        validBytes: offset,
        fileBytes: bytes.length,
        corrupt: { offset, message: error.message },
      };
    }
    if (frame === null) break;
    frames++;
    if (live.has(frame.key)) superseded++;
    if (frame.deleted) live.delete(frame.key);
    else live.set(frame.key, frame.value);
    offset += frame.length;
  }
  return { live, frames, superseded, validBytes: offset, fileBytes: bytes.length };
}

function sortedKeys(keys: Iterable<StoreKey>): StoreKey[] {
  const all = [...keys];
  const ints = all.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = all
    .filter((k): k is string => typeof k === 'string')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...ints, ...texts];
}

/** A stored value in JSON form; kinds JSON lacks are wrapped in a one-key object. */
export function jsonValue(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { real: String(value) };
  if (typeof value === 'bigint') return { bigint: value.toString() };
  if (value instanceof StoreDateTime) return { ms: value.ms, utc: value.isUtc };
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (value instanceof RecordRefList) return { store: value.storeName, keys: value.storedKeys };
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [jsonValue(k), jsonValue(v)]) };
  if (value instanceof DumpedPhoto) {
    return {
      type: 'Photo',
      path: value.path,
      smallPath: value.smallPath,
      date: jsonValue(value.date),
      photoSetKey: value.photoSetKey,
    };
  }
  if (value instanceof DumpedPhotoSet) {
    return {
      type: 'PhotoSet',
      name: value.name,
      photos: jsonValue(value.photos),
      date: jsonValue(value.date),
    };
  }
  return { unknown: typeof value };
}

function recordLine(key: StoreKey, value: unknown): string {
  const json = jsonValue(value);
  if (value instanceof DumpedPhoto || value instanceof DumpedPhotoSet) {
    return JSON.stringify({ key, ...(json as object) });
  }
  return JSON.stringify({ key, value: json });
}

async function compact(file: string, out: Out, err: Out): Promise<number> {
  const base = path.basename(file);
  if (!base.endsWith(STORE_EXTENSION)) {
    err(`${file}: a store file name ends in ${STORE_EXTENSION}`);
    return 1;
  }
  const sys = new RecordStoreSystem(new NodeStoreFiles(path.dirname(file)), { log: err });
  sys.registerCodec(dumpedPhotoCodec);
  sys.registerCodec(dumpedPhotoSetCodec);
  const before = (await readFile(file)).length;
  const store = await sys.openStore(base.slice(0, -STORE_EXTENSION.length));
  try {
    await store.compact();
  } finally {
    await sys.close();
  }
  out(JSON.stringify({ live: store.length, bytesBefore: before, bytesAfter: (await readFile(file)).length }));
  return 0;
}

/** Runs one command; answers the exit code. */
export async function runStoreTool(args: readonly string[], out: Out, err: Out): Promise<number> {
  const command = args.at(0) ?? '';
  const file = args.at(1);
  if (file === undefined || !['dump', 'verify', 'compact'].includes(command)) {
    err(USAGE);
    return 64;
  }
  try {
    if (command === 'compact') return await compact(file, out, err);
    const parsed = parse(await readFile(file));
    if (command === 'dump') {
      for (const key of sortedKeys(parsed.live.keys())) out(recordLine(key, parsed.live.get(key)));
    } else {
      const { frames, superseded, validBytes, fileBytes } = parsed;
      out(JSON.stringify({ frames, live: parsed.live.size, superseded, validBytes, fileBytes }));
    }
    if (parsed.corrupt) {
      err(
        `${file}: the frame at offset ${parsed.corrupt.offset} cannot be decoded: ${parsed.corrupt.message}`,
      );
      return 2;
    }
    if (parsed.validBytes < parsed.fileBytes) {
      err(
        `${file}: ${parsed.fileBytes - parsed.validBytes} bytes after offset ${parsed.validBytes} are not valid frames`,
      );
      return command === 'verify' ? 1 : 0;
    }
    return 0;
  } catch (error) {
    err(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const code = await runStoreTool(
    process.argv.slice(2),
    (line) => process.stdout.write(line + '\n'),
    (line) => process.stderr.write(line + '\n'),
  );
  process.exitCode = code;
}
