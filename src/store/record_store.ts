// The record store's public names: the registry of a folder's stores, the store itself, and the
// types and file names that callers use. The parts live in their own modules:
// store_system (registry), store_engine (map, writes, open, close), write_queue (sequencer and
// group commit), undo_log (exact undo of failed writes), compaction, recovery (repair and
// salvage at open), key_order.

export { RecordStoreSystem, type RecordStoreOptions } from './store_system';
export { RecordStore } from './store_engine';
export type { StoreChange, StoreKey, StoreRecovery } from './store_types';
export {
  COMPACTION_EXTENSION,
  LOCK_EXTENSION,
  STORE_EXTENSION,
  storeFileName,
  TAIL_EXTENSION,
} from './store_layout';
export { StoreFailedError } from '../platform/store_errors';
