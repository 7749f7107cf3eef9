import { spawnSync } from 'node:child_process';
import { appendFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeStoreFiles } from '../src/platform/node/store_files';
import { fixChecksum } from '../src/store/conformance';
import { StoreDateTime } from '../src/store/date_time';
import { RecordRefList } from '../src/store/record_ref_list';
import { RecordStoreSystem } from '../src/store/record_store';
import { TestPhoto, testPhotoCodec, TestPhotoSet, testPhotoSetCodec } from '../src/store/testing';
import { runStoreTool } from './store';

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
  for (let i = 0; i < 4; i++) {
    await photos.add(
      new TestPhoto(
        `/d/pictures/${i}.jpg`,
        `/d/pictures/${i}_s.jpg`,
        new StoreDateTime(1_700_000_000_000 + i),
      ),
    );
  }
  await photos.delete(2);
  const all = photos.values.filter((p): p is TestPhoto => p instanceof TestPhoto);
  const set = new TestPhotoSet(
    new RecordRefList(photos as never, all),
    new StoreDateTime(1_700_000_000_999, true),
  );
  await sets.add(set);
  for (const p of all) {
    p.photoSetKey = 0;
    await p.save();
  }
  await photos.put('note', 'hello');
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
    expect((await tool('dump', setFile)).out).toEqual([
      '{"key":0,"type":"PhotoSet","name":null,"photos":{"store":"photo","keys":[0,1,3]},"date":{"ms":1700000000999,"utc":true}}',
    ]);
  });

  it('verifies a file: 0 when all is valid, 1 with a damaged tail, 2 with an undecodable frame, reading only', async () => {
    const { photoFile } = await library();
    const clean = await tool('verify', photoFile);
    const size = (await readFile(photoFile)).length;
    expect(clean.code).toBe(0);
    expect(JSON.parse(clean.out[0] ?? '')).toEqual({
      frames: 9,
      live: 4,
      superseded: 4,
      validBytes: size,
      fileBytes: size,
    });

    await appendFile(photoFile, new Uint8Array([40, 0, 0, 0, 0, 1]));
    const torn = await tool('verify', photoFile);
    expect(torn.code).toBe(1);
    expect(JSON.parse(torn.out[0] ?? '')).toMatchObject({ frames: 9, validBytes: size, fileBytes: size + 6 });
    expect((await readFile(photoFile)).length).toBe(size + 6);

    const { photoFile: other } = await library();
    const bad = new Uint8Array([14, 0, 0, 0, 0, 9, 0, 0, 0, 32 + 99, 0, 0, 0, 0]);
    fixChecksum(bad);
    await appendFile(other, bad);
    const corrupt = await tool('verify', other);
    expect(corrupt.code).toBe(2);
    expect(corrupt.err.join()).toMatch(new RegExp(`offset ${size}.*type 99`));
    expect((await tool('dump', other)).code).toBe(2);
  });

  it('compacts a file that no one has open and refuses while the store is open', async () => {
    const { dir, photoFile } = await library();
    const sys = system(dir);
    await sys.openStore('photo');
    const refused = await tool('compact', photoFile);
    expect(refused.code).toBe(1);
    expect(refused.err.join()).toMatch(/"photo" is open in another process/);
    await sys.close();

    const before = await tool('dump', photoFile);
    const done = await tool('compact', photoFile);
    expect(done.code).toBe(0);
    expect(JSON.parse((await tool('verify', photoFile)).out[0] ?? '')).toMatchObject({
      frames: 4,
      live: 4,
      superseded: 0,
    });
    expect((await tool('dump', photoFile)).out).toEqual(before.out);
  });

  it('runs as an npm script', async () => {
    const { photoFile } = await library();
    const run = spawnSync('npm', ['run', '--silent', 'store', '--', 'verify', photoFile], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ frames: 9, live: 4 });
    expect(
      spawnSync('npm', ['run', '--silent', 'store', '--', 'nothing'], { encoding: 'utf8' }).status,
    ).not.toBe(0);
  }, 30_000);
});
