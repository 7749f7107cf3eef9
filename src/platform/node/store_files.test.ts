/*
 * Runs the Node store files on real temporary folders, first through the shared conformance
 * suites, then through cases that need a real device or real processes. Those cover a disk that
 * refuses writes and the files that taking a lock can leave behind. Each folder comes from one
 * helper, which records it in a shared list so that a hook can remove it after the last test.
 */
import { spawn } from 'node:child_process';
import { existsSync, promises as fsPromises } from 'node:fs';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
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
    // `open` follows the link with its `a+` flag, so appends under a plain file name reach the
    // device.
    await symlink('/dev/full', path.join(files.dir, 'photo.orvx'));
    const file = await files.open('photo.orvx');
    await expect(file.append(new Uint8Array([1]))).rejects.toMatchObject({
      name: 'StorageFullError',
      code: 'storage-full',
    });
    await file.close();
    const store = await new RecordStoreSystem(files, { log: () => undefined }).openStore<string>('photo');
    await expect(store.put(0, 'x')).rejects.toBeInstanceOf(StorageFullError);
    // The failed put must not leave the key readable in memory.
    expect(store.containsKey(0)).toBe(false);
  });
});

describe('NodeStoreFiles lock', () => {
  const leftovers = async (files: NodeStoreFiles): Promise<string[]> =>
    (await files.list()).filter((name) => name.startsWith('photo.lock.'));

  it('leaves no temporary file and says the disk is full when the lock cannot be written', async () => {
    const files = await tempFiles();
    const write = fsPromises.writeFile.bind(fsPromises);
    // Only the first `writeFile` is replaced, the one for the lock's temporary file. The original
    // was bound beforehand, so the mock can write the partial file without calling itself.
    const spy = vi.spyOn(fsPromises, 'writeFile').mockImplementationOnce(async (file) => {
      // A full disk takes part of the write before it refuses the rest.
      await write(file, '1');
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      await expect(files.lock('photo.lock')).rejects.toMatchObject({
        name: 'StorageFullError',
        code: 'storage-full',
      });
    } finally {
      spy.mockRestore();
    }
    // An empty folder means the partial temporary file was unlinked and no lock was linked.
    expect(await files.list()).toEqual([]);
    await (await files.lock('photo.lock')).release();
  });

  it('removes what a process killed while taking the lock left, and only that', async () => {
    const files = await tempFiles();
    // A pid that was real but has exited, so the liveness probe gets ESRCH.
    const dead = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['-e', '']);
      child.on('exit', () => {
        resolve(child.pid ?? 0);
      });
    });
    // The parent process is alive and is not this one, so its file must stay.
    const living = process.ppid;
    await writeFile(path.join(files.dir, `photo.lock.${dead}.0123abcd`), String(dead));
    // This name holds no pid, so the owner is read from the content.
    await writeFile(path.join(files.dir, `photo.lock.stale.4567cdef`), String(dead));
    await writeFile(path.join(files.dir, `photo.lock.${living}.89abcdef`), String(living));
    const lock = await files.lock('photo.lock');
    expect(await leftovers(files)).toEqual([`photo.lock.${living}.89abcdef`]);
    await lock.release();
  });
});
