// Analytics events and non-fatal error records behind the user's collection switch. Nothing is
// kept or sent until the user agrees; then records go into a bounded queue in local storage and,
// when a reporting address is configured, are posted there in batches. Every failure (storage
// full or blocked, network down, endpoint refusing) stays in here: the callers never wait on us.

import type { AnalyticsParams, ReporterService } from '../types';

declare global {
  interface ImportMetaEnv {
    readonly VITE_REPORTING_URL?: string;
  }
}

export const collectionEnabledKey = 'orvix.reporter.collectionEnabled';
export const queueKey = 'orvix.reporter.queue';
/** The most records kept waiting; older ones give way to newer. */
export const queueLimit = 200;
/** Records per request: keeps a keepalive body well below the browsers' 64 KiB allowance. */
const batchSize = 50;

export type ReportRecord =
  | { kind: 'event'; name: string; params?: AnalyticsParams; time: number }
  | { kind: 'error'; message: string; reason: string; stack: string; time: number };

/** The part of `Storage` the reporter uses. */
export type ReporterStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebReporterOptions {
  storage?: ReporterStorage | undefined;
  /** Where batches are posted; none keeps records on the device only. */
  endpoint?: string | undefined;
  fetch?: typeof fetch;
  now?: () => number;
}

function defaultStorage(): ReporterStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is ReportRecord {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'event' || kind === 'error';
}

export class WebReporter implements ReporterService {
  private readonly _storage: ReporterStorage | undefined;
  private readonly _endpoint: string | undefined;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _now: () => number;
  private _enabled: boolean;
  private _queue: ReportRecord[];
  private _sending: Promise<void> | undefined;
  private _sendAgain = false;

  constructor(options: WebReporterOptions = {}) {
    this._storage = 'storage' in options ? options.storage : defaultStorage();
    const endpoint = 'endpoint' in options ? options.endpoint : import.meta.env.VITE_REPORTING_URL;
    this._endpoint = endpoint?.trim() ? endpoint.trim() : undefined;
    this._fetch = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this._now = options.now ?? Date.now;
    this._enabled = this._read(collectionEnabledKey) === 'true';
    this._queue = this._enabled ? this._readQueue() : [];
    if (!this._enabled) this._remove(queueKey);
    // What a previous session could not deliver goes out now.
    else if (this._queue.length > 0) void this.flush();
  }

  get isCollectionEnabled(): boolean {
    return this._enabled;
  }

  /** The records waiting to be sent, oldest first. */
  get pending(): readonly ReportRecord[] {
    return this._queue;
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const record: ReportRecord = { kind: 'event', name, time: this._now() };
    if (params && Object.keys(params).length > 0) record.params = { ...params };
    return this._enqueue(record);
  }

  recordError(message: string, stack: string): Promise<void> {
    return this._enqueue({ kind: 'error', message, reason: '', stack, time: this._now() });
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    this._write(collectionEnabledKey, String(enabled));
    if (!enabled) {
      // Withdrawn consent: what was collected and not yet sent goes too.
      this._queue = [];
      this._remove(queueKey);
      return Promise.resolve();
    }
    return this.flush();
  }

  /** Posts what is waiting, if collection is on and an address is set. Never fails. */
  flush(): Promise<void> {
    if (!this._enabled || !this._endpoint || !this._fetch || this._queue.length === 0) {
      return this._sending ?? Promise.resolve();
    }
    if (this._sending) {
      this._sendAgain = true;
      return this._sending;
    }
    this._sending = this._send().finally(() => {
      this._sending = undefined;
      if (this._sendAgain) {
        this._sendAgain = false;
        void this.flush();
      }
    });
    return this._sending;
  }

  private _enqueue(record: ReportRecord): Promise<void> {
    if (!this._enabled) return Promise.resolve();
    this._queue.push(record);
    if (this._queue.length > queueLimit) this._queue.splice(0, this._queue.length - queueLimit);
    this._saveQueue();
    return this.flush();
  }

  private async _send(): Promise<void> {
    const endpoint = this._endpoint;
    const post = this._fetch;
    if (!endpoint || !post) return;
    while (this._enabled && this._queue.length > 0) {
      const batch = this._queue.slice(0, batchSize);
      try {
        const response = await post(endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ records: batch }),
          keepalive: true,
          credentials: 'omit',
        });
        if (!response.ok) return; // kept for a later attempt
      } catch {
        return;
      }
      // Records added meanwhile stay; only the ones sent leave (unless the queue was cut since).
      const sent = new Set(batch);
      this._queue = this._queue.filter((r) => !sent.has(r));
      this._saveQueue();
    }
  }

  private _readQueue(): ReportRecord[] {
    const text = this._read(queueKey);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isRecord).slice(-queueLimit) : [];
    } catch {
      return [];
    }
  }

  private _saveQueue(): void {
    if (this._queue.length === 0) this._remove(queueKey);
    else this._write(queueKey, JSON.stringify(this._queue));
  }

  private _read(key: string): string | null {
    try {
      return this._storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private _write(key: string, value: string): void {
    try {
      this._storage?.setItem(key, value);
    } catch {
      // Storage full or blocked: the records stay in memory for this session.
    }
  }

  private _remove(key: string): void {
    try {
      this._storage?.removeItem(key);
    } catch {
      // As above.
    }
  }
}
