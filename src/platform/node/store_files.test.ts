import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { runStoreConformance } from '../../store/conformance';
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
