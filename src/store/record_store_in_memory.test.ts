import { runStoreConformance } from './conformance';
import { MemoryStoreFiles } from './memory_files';

runStoreConformance('memory', () => Promise.resolve(new MemoryStoreFiles()));
