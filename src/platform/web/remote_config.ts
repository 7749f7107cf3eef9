// Remote configuration: built-in defaults, overridden by the values of a JSON object fetched
// from a configured address. Without an address the defaults stay in force. Nothing here
// throws: a failed fetch leaves the active values as they were.

import type { RemoteConfigService } from '../types';

/**
 * The kinds kept from the fetched object; nulls, arrays and nested objects are skipped.
 */
type Value = boolean | number | string;

export interface WebRemoteConfigOptions {
  /** Address of the JSON object; the build's VITE_REMOTE_CONFIG_URL when left out. */
  url?: string | null;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 60_000;

export class WebRemoteConfig implements RemoteConfigService {
  private defaults = new Map<string, Value>();
  /**
   * Kept apart from the defaults, so setDefaults may run before or after a fetch without losing
   * fetched values.
   */
  private active = new Map<string, Value>();
  /**
   * Set only while a fetch runs; it is what lets overlapping calls share one request.
   */
  private inFlight: Promise<boolean> | undefined;
  private readonly url: string | null;
  private readonly fetcher: typeof fetch | undefined;
  private readonly timeoutMs: number;

  constructor(options: WebRemoteConfigOptions = {}) {
    // Only undefined falls back to the build's address; null or an empty string leaves the config
    // without one.
    this.url = options.url === undefined ? configuredUrl() : options.url || null;
    // The global fetch is bound because it is later called as a method of this object, and
    // browsers reject a foreign receiver.
    this.fetcher = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  setDefaults(defaults: Record<string, Value>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults));
    return Promise.resolve();
  }

  /** Fetches and activates the values; true when the active values changed. */
  fetchAndActivate(): Promise<boolean> {
    // Calls while a fetch runs share its outcome.
    this.inFlight ??= this.fetchValues()
      .then((values) => (values ? this.activate(values) : false))
      .finally(() => {
        // Cleared on success and failure alike, so the next call fetches afresh instead of getting
        // the old outcome.
        this.inFlight = undefined;
      });
    return this.inFlight;
  }

  getBool(key: string): boolean | undefined {
    // Conversion comes before the fallback, so an active value of the wrong kind yields to the
    // default. With ?? an active false still wins over a default of true.
    return asBool(this.active.get(key)) ?? asBool(this.defaults.get(key));
  }

  getInt(key: string): number | undefined {
    return asInt(this.active.get(key)) ?? asInt(this.defaults.get(key));
  }

  private async fetchValues(): Promise<Map<string, Value> | undefined> {
    if (!this.url || !this.fetcher) return undefined;
    // Covers the request, the timeout and the parsing of the body: each failure ends as undefined,
    // which fetchAndActivate turns into false.
    try {
      const response = await this.fetcher(this.url, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
      const values = new Map<string, Value>();
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          values.set(key, value);
        }
      }
      return values;
    } catch {
      return undefined;
    }
  }

  private activate(values: Map<string, Value>): boolean {
    // Compares with the previous active values, not the defaults: a first fetch that merely
    // repeats a default counts as a change. Equal sizes plus a match for each new key also rule
    // out removed keys.
    const changed =
      values.size !== this.active.size || [...values].some(([key, value]) => this.active.get(key) !== value);
    // Replaces the whole map, so a key gone from the new body falls back to its default.
    this.active = values;
    return changed;
  }
}

function configuredUrl(): string | null {
  const value: unknown = import.meta.env.VITE_REMOTE_CONFIG_URL;
  return typeof value === 'string' && value !== '' ? value : null;
}

function asBool(value: Value | undefined): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

function asInt(value: Value | undefined): number | undefined {
  // A blank string stays a string and is rejected below, since Number would turn it into 0. '5'
  // gives 5, while '2.5' and 'abc' give undefined.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

export function createWebRemoteConfig(options?: WebRemoteConfigOptions): WebRemoteConfig {
  return new WebRemoteConfig(options);
}
