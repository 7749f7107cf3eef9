/*
 * Runs the shared conformance suite against in-memory store files.
 */
import { runStoreConformance } from '../test/record_store_conformance';
import { MemoryStoreFiles } from '../test/memory_store_files';

// Each factory call builds a new instance.
runStoreConformance('memory', () => Promise.resolve(new MemoryStoreFiles()));
