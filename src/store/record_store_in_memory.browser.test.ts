import { expect, it } from 'vitest';
import { runStoreConformance } from '../test/record_store_conformance';
import { crc32, crc32Table } from './crc32';
import { MemoryStoreFiles } from '../test/memory_store_files';

// The store runs in the browser without Node: the suite loads, and the checksum is the table one.
it('uses the table-driven CRC-32 in the browser', () => {
  expect(crc32).toBe(crc32Table);
});

runStoreConformance('memory, in the browser', () => Promise.resolve(new MemoryStoreFiles()));
