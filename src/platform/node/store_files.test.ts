import { existsSync } from 'node:fs';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runStoreConformance } from '../../test/record_store_conformance';
import { runStoreFilesConformance } from '../../test/store_files_conformance';
import { RecordStoreSystem } from '../../store/record_store';
import { StorageFullError } from '../files';
import { NodeStoreFiles } from './store_files';

const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function tempFiles(): Promise<NodeStoreFiles> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvix-store-'));
  dirs.push(dir);
  return new NodeStoreFiles(dir);
}

runStoreConformance('node', tempFiles);
runStoreFilesConformance('node', tempFiles);

// /dev/full answers every write with ENOSPC, as a full disk does.
describe.runIf(existsSync('/dev/full'))('NodeStoreFiles on a full disk', () => {
  it('fails a write with StorageFullError, and a store write with it too', async () => {
    const files = await tempFiles();
    await symlink('/dev/full', path.join(files.dir, 'photo.orvx'));
    const file = await files.open('photo.orvx');
    await expect(file.append(new Uint8Array([1]))).rejects.toMatchObject({
      name: 'StorageFullError',
      code: 'storage-full',
    });
    await file.close();
    const store = await new RecordStoreSystem(files, { log: () => undefined }).openStore<string>('photo');
    await expect(store.put(0, 'x')).rejects.toBeInstanceOf(StorageFullError);
    expect(store.containsKey(0)).toBe(false);
  });
});
