// The store tool: npm run --silent store -- COMMAND FILE
//   dump FILE               one JSON line per live record, in key order
//   verify FILE             frame counts as JSON
//   compact [--repair] FILE rewrites the file without superseded frames (refused while the store
//                           is open, and for a damaged file unless --repair is given)
// Exit codes: 0 the file is valid, 1 a damaged tail or an undecodable frame was found, 2 bad
// usage or a file that cannot be read. dump and verify only read.

import { constants } from 'node:fs';
import { access, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { StoreDateTime } from '../src/store/date_time';
import { StoreFormatError } from '../src/platform/store_errors';
import { readFrame } from '../src/store/frame';
import { RecordRefList } from '../src/store/record_ref_list';
import { isLockedError } from '../src/platform/store_errors';
import { RecordStoreSystem, STORE_EXTENSION, storeFileName, type StoreKey } from '../src/store/record_store';
import { NodeStoreFiles } from '../src/platform/node/store_files';
import {
  DumpedPhoto,
  DumpedPhotoSet,
  dumpCodecs,
  dumpedPhotoCodec,
  dumpedPhotoSetCodec,
} from './store_records';

type Out = (line: string) => void;

const USAGE = 'usage: npm run --silent store -- dump FILE | verify FILE | compact [--repair] FILE';

/** Exit codes. */
const VALID = 0;
const DAMAGED = 1;
const UNUSABLE = 2;

/** A failure that ends the command with one line about the file. */
class ToolError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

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
  if (value instanceof Map) {
    const entries = [...value] as [unknown, unknown][];
    // A map whose keys are all texts reads best as a plain object.
    if (entries.every(([k]) => typeof k === 'string'))
      return Object.fromEntries(entries.map(([k, v]) => [k, jsonValue(v)]));
    return { map: entries.map(([k, v]) => [jsonValue(k), jsonValue(v)]) };
  }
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

/** Reads the file named, exactly; anything that is not a readable file is refused. */
async function readStoreFile(file: string): Promise<Uint8Array> {
  try {
    if (!(await stat(file)).isFile()) throw new ToolError(UNUSABLE, `${file}: not a file`);
    await access(file, constants.R_OK);
    return await readFile(file);
  } catch (error) {
    if (error instanceof ToolError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT'
        ? 'no such file'
        : code === 'EACCES' || code === 'EPERM'
          ? 'permission denied'
          : code === 'EISDIR'
            ? 'not a file'
            : error instanceof Error
              ? error.message
              : String(error);
    throw new ToolError(UNUSABLE, `${file}: cannot be read: ${reason}`);
  }
}

/** The damage `parsed` shows, as one line, or undefined for a valid file. */
function damage(file: string, parsed: Parsed): string | undefined {
  if (parsed.corrupt) {
    return `${file}: the frame at offset ${parsed.corrupt.offset} cannot be decoded: ${parsed.corrupt.message}`;
  }
  if (parsed.validBytes < parsed.fileBytes) {
    return `${file}: ${parsed.fileBytes - parsed.validBytes} bytes after offset ${parsed.validBytes} are not valid frames`;
  }
  return undefined;
}

async function compact(file: string, repair: boolean, out: Out, err: Out): Promise<number> {
  const base = path.basename(file);
  const name = base.endsWith(STORE_EXTENSION) ? base.slice(0, -STORE_EXTENSION.length) : '';
  let lower: string | undefined;
  try {
    lower = storeFileName(name);
  } catch {
    lower = undefined;
  }
  // The engine names its files in lower case: any other name would be a different file.
  if (lower !== name) {
    throw new ToolError(
      UNUSABLE,
      `${file}: a store file is named in lower case letters, digits, "_" and "-", ending in ${STORE_EXTENSION}; rename it first`,
    );
  }
  const bytes = await readStoreFile(file);
  const parsed = parse(bytes);
  const problem = damage(file, parsed);
  if (parsed.corrupt) throw new ToolError(DAMAGED, `${problem ?? file}; not compacted`);
  if (problem !== undefined && !repair) {
    throw new ToolError(
      DAMAGED,
      `${problem}; not compacted (--repair drops them, keeping a copy beside the file)`,
    );
  }
  const sys = new RecordStoreSystem(new NodeStoreFiles(path.dirname(file)), { log: err });
  sys.registerCodec(dumpedPhotoCodec);
  sys.registerCodec(dumpedPhotoSetCodec);
  let store;
  try {
    store = await sys.openStore(name);
  } catch (error) {
    if (isLockedError(error)) throw new ToolError(UNUSABLE, `${file}: ${(error as Error).message}`);
    throw error;
  }
  try {
    await store.compact();
  } finally {
    await sys.close();
  }
  const result: Record<string, unknown> = {
    live: store.length,
    bytesBefore: bytes.length,
    bytesAfter: (await readFile(file)).length,
  };
  if (store.recovery !== undefined) result.recovery = store.recovery;
  out(JSON.stringify(result));
  return VALID;
}

async function run(args: readonly string[], out: Out, err: Out): Promise<number> {
  const command = args.at(0) ?? '';
  const repair = command === 'compact' && args.at(1) === '--repair';
  const rest = args.slice(repair ? 2 : 1);
  const file = rest.at(0);
  if (file === undefined || rest.length > 1 || !['dump', 'verify', 'compact'].includes(command)) {
    throw new ToolError(UNUSABLE, USAGE);
  }
  if (command === 'compact') return compact(file, repair, out, err);
  const parsed = parse(await readStoreFile(file));
  if (command === 'dump') {
    for (const key of sortedKeys(parsed.live.keys())) out(recordLine(key, parsed.live.get(key)));
  } else {
    const { frames, superseded, validBytes, fileBytes } = parsed;
    out(JSON.stringify({ frames, live: parsed.live.size, superseded, validBytes, fileBytes }));
  }
  const problem = damage(file, parsed);
  if (problem === undefined) return VALID;
  err(problem);
  return DAMAGED;
}

/** Runs one command; answers the exit code. */
export async function runStoreTool(args: readonly string[], out: Out, err: Out): Promise<number> {
  try {
    return await run(args, out, err);
  } catch (error) {
    if (error instanceof ToolError) {
      err(error.message);
      return error.code;
    }
    const file = args.at(-1) ?? '';
    err(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    return UNUSABLE;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A reader that stops early (dump FILE | head -1) is not an error.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
  const code = await runStoreTool(
    process.argv.slice(2),
    (line) => process.stdout.write(line + '\n'),
    (line) => process.stderr.write(line + '\n'),
  );
  process.exitCode = code;
}
