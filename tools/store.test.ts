/*
 * Checks the store tool against files that the store engine itself has written. `library` builds a
 * photo store and a set store in a fresh temporary folder and closes them; `tool` then runs a
 * command in this process and returns its exit code with the lines it printed. Tests damage,
 * rename or extend their own copy, so none depends on another. The last test goes through npm
 * instead, to cover the script and a real pipe.
 */
import { spawnSync } from 'node:child_process';
import { appendFile, chmod, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeStoreFiles } from '../src/platform/node/store_files';
import { StoreDateTime } from '../src/store/date_time';
import { RecordRefList } from '../src/store/record_ref_list';
import { RecordStoreSystem } from '../src/store/record_store';
import {
  fixChecksum,
  TestPhoto,
  testPhotoCodec,
  TestPhotoSet,
  testPhotoSetCodec,
} from '../src/test/store_test_records';
import { runStoreTool } from './store';

/**
 * Each temporary folder is added here as soon as it exists, so it is removed at the end even when
 * its test fails.
 */
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

function system(dir: string): RecordStoreSystem {
  const sys = new RecordStoreSystem(new NodeStoreFiles(dir), { log: () => undefined });
  sys.registerCodec(testPhotoCodec);
  sys.registerCodec(testPhotoSetCodec);
  return sys;
}

/** A Photo and a PhotoSet store written through the engine, with a delete and re-saves. */
async function library(): Promise<{ dir: string; photoFile: string; setFile: string }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvix-tool-'));
  dirs.push(dir);
  const sys = system(dir);
  const photos = await sys.openStore<TestPhoto | string>('Photo');
  const sets = await sys.openStore<TestPhotoSet>('PhotoSet');
  // The four photos get the keys 0 to 3, which the expected dumps rely on.
  for (let i = 0; i < 4; i++) {
    await photos.add(
      new TestPhoto(
        `/d/pictures/${i}.jpg`,
        `/d/pictures/${i}_s.jpg`,
        new StoreDateTime(1_700_000_000_000 + i),
      ),
    );
  }
  // Leaves a gap: the live photo keys are now 0, 1 and 3.
  await photos.delete(2);
  const all = photos.values.filter((p): p is TestPhoto => p instanceof TestPhoto);
  const set = new TestPhotoSet(
    new RecordRefList(photos as never, all),
    new StoreDateTime(1_700_000_000_999, true),
  );
  await sets.add(set);
  // Saving again writes a second frame for keys 0, 1 and 3, so the file holds superseded frames.
  // The value 0 is the key of the set just added, the first in its store.
  for (const p of all) {
    p.photoSetKey = 0;
    await p.save();
  }
  // A text key with a plain value: the dump lists it after the number keys, with `value` in place
  // of a type and fields.
  await photos.put('note', 'hello');
  // Must come before the tool opens the files, so that everything written is in them.
  await sys.close();
  return { dir, photoFile: path.join(dir, 'photo.orvx'), setFile: path.join(dir, 'photoset.orvx') };
}

async function tool(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStoreTool(
    args,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out, err };
}

describe('store tool', () => {
  it('dumps each live record as one JSON line in key order', async () => {
    const { photoFile, setFile } = await library();
    const photos = await tool('dump', photoFile);
    expect(photos.code).toBe(0);
    expect(photos.out).toEqual([
      '{"key":0,"type":"Photo","path":"/d/pictures/0.jpg","smallPath":"/d/pictures/0_s.jpg","date":{"ms":1700000000000,"utc":false},"photoSetKey":0}',
      '{"key":1,"type":"Photo","path":"/d/pictures/1.jpg","smallPath":"/d/pictures/1_s.jpg","date":{"ms":1700000000001,"utc":false},"photoSetKey":0}',
      '{"key":3,"type":"Photo","path":"/d/pictures/3.jpg","smallPath":"/d/pictures/3_s.jpg","date":{"ms":1700000000003,"utc":false},"photoSetKey":0}',
      '{"key":"note","value":"hello"}',
    ]);
    // The set shows its photos as a store name and keys, not as copies of the records.
    expect((await tool('dump', setFile)).out).toEqual([
      '{"key":0,"type":"PhotoSet","name":null,"photos":{"store":"photo","keys":[0,1,3]},"date":{"ms":1700000000999,"utc":true}}',
    ]);
  });

  it('verifies a file: 0 when all is valid, 1 with a damaged tail or an undecodable frame, reading only', async () => {
    const { photoFile } = await library();
    const clean = await tool('verify', photoFile);
    const size = (await readFile(photoFile)).length;
    expect(clean.code).toBe(0);
    // Nine frames: four adds, one delete, three saves and one put. Four are live (0, 1, 3 and
    // `note`), four superseded, and one counts as neither.
    expect(JSON.parse(clean.out[0] ?? '')).toEqual({
      frames: 9,
      live: 4,
      superseded: 4,
      validBytes: size,
      fileBytes: size,
    });

    // Six bytes that form no valid frame. The valid part must still be reported as before, with
    // only the file size grown by 6.
    await appendFile(photoFile, new Uint8Array([40, 0, 0, 0, 0, 1]));
    const torn = await tool('verify', photoFile);
    expect(torn.code).toBe(1);
    expect(JSON.parse(torn.out[0] ?? '')).toMatchObject({ frames: 9, validBytes: size, fileBytes: size + 6 });
    expect(torn.err).toEqual([`${photoFile}: 6 bytes after offset ${size} are not valid frames`]);
    // The damaged tail is still there, so `verify` has not cut it off.
    expect((await readFile(photoFile)).length).toBe(size + 6);

    // The records hold fixed paths and dates, not the temporary folder's name, so this file is as
    // long as the first and `size` is also the offset of the frame added here.
    const { photoFile: other } = await library();
    await appendFile(other, undecodable());
    const corrupt = await tool('verify', other);
    expect(corrupt.code).toBe(1);
    expect(corrupt.err.join()).toMatch(new RegExp(`offset ${size}.*type 99`));
    expect((await tool('dump', other)).code).toBe(1);
  });

  it('answers 2 with one line naming the file for bad usage and for a file it cannot read', async () => {
    const { dir, photoFile } = await library();
    const locked = path.join(dir, 'locked.orvx');
    await writeFile(locked, '');
    await chmod(locked, 0);
    // Root can read a file whatever its mode, so the permission case would not fail there and is
    // left out.
    const asRoot = process.getuid?.() === 0;
    const cases: { args: string[]; message: RegExp }[] = [
      { args: [], message: /^usage: / },
      { args: ['verify'], message: /^usage: / },
      { args: ['shrink', photoFile], message: /^usage: / },
      { args: ['dump', photoFile, photoFile], message: /^usage: / },
      {
        args: ['verify', path.join(dir, 'missing.orvx')],
        message: /missing\.orvx: cannot be read: no such file$/,
      },
      { args: ['dump', dir], message: new RegExp(`^${dir}: not a file$`) },
      {
        args: ['compact', path.join(dir, 'missing.orvx')],
        message: /missing\.orvx: cannot be read: no such file$/,
      },
      ...(asRoot
        ? []
        : [{ args: ['verify', locked], message: /locked\.orvx: cannot be read: permission denied$/ }]),
    ];
    for (const { args, message } of cases) {
      const run = await tool(...args);
      // The arguments serve as the assertion's message, to show which case of the loop failed.
      expect(run.code, args.join(' ')).toBe(2);
      expect(run.err, args.join(' ')).toHaveLength(1);
      expect(run.err[0]).toMatch(message);
    }
    // Opening a store by name could create its file; a mistyped path must leave nothing behind.
    expect(await readdir(dir)).not.toContain('missing.orvx');
  });

  it('works on exactly the file named: a name not in lower case is refused and nothing is created', async () => {
    const { dir, photoFile } = await library();
    const upper = path.join(dir, 'Photo.orvx');
    await rename(photoFile, upper);
    const run = await tool('compact', upper);
    expect(run.code).toBe(2);
    expect(run.err).toEqual([expect.stringContaining(`${upper}: a store file is named in lower case`)]);
    // Capitals sort before small letters, hence this order. A `photo.orvx` in the list would mean
    // the tool had opened a new, empty store beside the named file.
    expect((await readdir(dir)).sort()).toEqual(['Photo.orvx', 'photoset.orvx']);
  });

  it('refuses to compact a damaged file unless asked to repair it, then keeps the dropped bytes beside it', async () => {
    const { dir, photoFile } = await library();
    // Taken before the damage, to prove later that the repair kept every live record.
    const before = await tool('dump', photoFile);
    await appendFile(photoFile, new Uint8Array([40, 0, 0, 0, 0, 1]));
    const size = (await readFile(photoFile)).length;
    const refused = await tool('compact', photoFile);
    expect(refused.code).toBe(1);
    expect(refused.err).toEqual([
      expect.stringMatching(/6 bytes after offset \d+ are not valid frames; not compacted/),
    ]);
    // `size` includes the six stray bytes: a refusal leaves the file as it was.
    expect((await readFile(photoFile)).length).toBe(size);

    const repaired = await tool('compact', '--repair', photoFile);
    expect(repaired.code).toBe(0);
    expect(JSON.parse(repaired.out[0] ?? '')).toMatchObject({
      live: 4,
      recovery: { droppedBytes: 6, salvagedFrames: 0, lostFrames: 1 },
    });
    expect((await tool('dump', photoFile)).out).toEqual(before.out);
    expect((await readdir(dir)).filter((n) => n.endsWith('.orvxt'))).toHaveLength(1);

    // Repair does not cover a frame whose checksum is good but whose type is unknown, so the
    // answer stays 1.
    const { photoFile: other } = await library();
    await appendFile(other, undecodable());
    expect((await tool('compact', '--repair', other)).code).toBe(1);
  });

  it('dumps a map with text keys as a plain object and keeps the tagged form for other keys', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'orvix-tool-'));
    dirs.push(dir);
    const sys = system(dir);
    const store = await sys.openStore<Map<unknown, unknown>>('maps');
    await store.put(
      0,
      new Map<unknown, unknown>([
        ['m', 1],
        ['n', 'o'],
      ]),
    );
    // One key that is not text puts the whole map in the tagged form, as pairs. JSON object names
    // are strings, so a plain object could not tell the key 1 from "1".
    await store.put(
      1,
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
    );
    // An empty map has no key that is not text, so it takes the plain form.
    await store.put(2, new Map());
    await sys.close();
    expect((await tool('dump', path.join(dir, 'maps.orvx'))).out).toEqual([
      '{"key":0,"value":{"m":1,"n":"o"}}',
      '{"key":1,"value":{"map":[[1,"a"],["b",2]]}}',
      '{"key":2,"value":{}}',
    ]);
  });

  it('runs as an npm script', async () => {
    const { photoFile } = await library();
    // `--silent` keeps npm's own lines out of the output, which is parsed as JSON below; the
    // arguments after `--` go to the script.
    const run = spawnSync('npm', ['run', '--silent', 'store', '--', 'verify', photoFile], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ frames: 9, live: 4 });
    expect(spawnSync('npm', ['run', '--silent', 'store', '--', 'nothing'], { encoding: 'utf8' }).status).toBe(
      2,
    );
    // A reader that stops after the first line ends the dump without a complaint.
    const { dir } = await library();
    const big = system(dir);
    const many = await big.openStore<string>('many');
    // At 29 bytes or more a line, the dump exceeds 580,000 bytes, far more than a pipe usually
    // buffers, so the tool is still writing when `head` leaves.
    await many.putAll(Array.from({ length: 20_000 }, (_, i): [number, string] => [i, `record ${i}`]));
    await big.close();
    const piped = spawnSync(
      'sh',
      ['-c', `npm run --silent store -- dump "${path.join(dir, 'many.orvx')}" | head -1; exit $?`],
      { cwd: path.resolve(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    expect(piped.stdout).toBe('{"key":0,"value":"record 0"}\n');
    // The shell reports the status of `head`, not of the dump, so an empty error output is what
    // shows that the closed pipe went unreported.
    expect(piped.stderr).toBe('');
  }, 30_000);
});

/** A frame with a good checksum and a record type no codec has. */
function undecodable(): Uint8Array {
  // The type byte is 32 + 99 = 131, which `verify` reports as type 99. `fixChecksum` changes the
  // array in place; without it the frame would count as a damaged tail and not as one that cannot
  // be decoded.
  const bad = new Uint8Array([14, 0, 0, 0, 0, 9, 0, 0, 0, 32 + 99, 0, 0, 0, 0]);
  fixChecksum(bad);
  return bad;
}
