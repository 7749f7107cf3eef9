// Types shared by the parts of the record store engine.

export type StoreKey = number | string;

export interface StoreChange<T> {
  key: StoreKey;
  value: T | undefined;
  deleted: boolean;
}

/** What the repair of a damaged store file did at open. */
export interface StoreRecovery {
  /** Bytes from the first invalid frame to the end of the file, all copied aside. */
  readonly droppedBytes: number;
  /** Intact frames found among the dropped bytes and written again, in their order. */
  readonly salvagedFrames: number;
  /** Frames that could not be taken back (at least one per damaged stretch). */
  readonly lostFrames: number;
  /**
   * Live records lost: set-aside frames no later frame replaced. Undefined when the damaged bytes
   * cannot be counted; 0 when nothing live was lost (a tail cut short by a crash, say).
   */
  readonly lostRecords: number | undefined;
  /** File name of the side copy, in the store's folder. */
  readonly sideFile: string;
}

/** The latest frame of a live key: its record and where the frame sits in the store file. */
export interface Entry<T> {
  value: T;
  /** Offset in the store file; -1 until the frame is written. */
  offset: number;
  length: number;
}

/** One frame of a write: a put (with its new entry) or a delete. */
export interface Op<T> {
  readonly key: StoreKey;
  /** The new entry; undefined for a delete. */
  readonly entry: Entry<T> | undefined;
  readonly length: number;
}
