// Short sounds through Web Audio: each asset is fetched and decoded once and kept; every play is a
// new buffer source, so quick clicks overlap instead of cutting each other off. Browsers start an
// audio context suspended until the user has touched the page, so the first gesture resumes it;
// a click while the context cannot play is left out rather than held back. Making the live
// context is slow (a long task at start-up), so it waits for that first gesture too, and the
// sound is decoded ahead without it.
// Sound is decoration: every failure ends here.

import { forget } from '../../core/background';
import type { AudioService } from '../types';

export interface WebAudioOptions {
  /** Where the assets folder is served; the app's base address by default. */
  assetsUrl?: string;
  createContext?: () => AudioContext;
  fetch?: typeof fetch;
  /** Where the first user gesture is awaited. */
  gestureTarget?: EventTarget;
}

const gestureEvents = ['pointerdown', 'touchend', 'keydown'] as const;

/** How long a click waits for a suspended context to resume before it is left out. */
const resumeWaitMs = 150;

/**
 * Whether the context plays now, trying to resume it first. Sources started on a suspended
 * (or, in Safari, interrupted) context would all sound at once when it resumes, long after
 * their shots, so a click that cannot play soon does not play at all.
 */
async function running(context: AudioContext): Promise<boolean> {
  if (isRunning(context)) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, resumeWaitMs);
  });
  await Promise.race([context.resume().catch(() => undefined), waited]);
  clearTimeout(timer);
  return isRunning(context);
}

// A function of its own, so that the state is read afresh after an await.
function isRunning(context: BaseAudioContext): boolean {
  return context.state === 'running';
}

export class WebAudioService implements AudioService {
  private readonly _assetsUrl: string;
  private readonly _createContext: () => AudioContext;
  private readonly _fetch: typeof fetch;
  private readonly _gestureTarget: EventTarget | undefined;
  private _context: AudioContext | undefined;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(options: WebAudioOptions = {}) {
    this._assetsUrl = options.assetsUrl ?? `${import.meta.env.BASE_URL}assets/`;
    this._createContext = options.createContext ?? (() => new AudioContext());
    this._fetch = options.fetch ?? fetch.bind(globalThis);
    this._gestureTarget = options.gestureTarget ?? (typeof window === 'undefined' ? undefined : window);
    this._openOnFirstGesture();
  }

  async prepare(asset: string): Promise<void> {
    try {
      await this._buffer(asset);
    } catch {
      // Not playable here; a later play tries again.
    }
  }

  async play(asset: string): Promise<void> {
    try {
      const buffer = await this._buffer(asset);
      const context = this._audioContext();
      if (!(await running(context))) return;
      const source = context.createBufferSource();
      source.buffer = buffer;
      const gain = context.createGain();
      gain.gain.value = 1.0;
      source.connect(gain).connect(context.destination);
      source.onended = () => {
        source.disconnect();
        gain.disconnect();
      };
      source.start();
    } catch {
      // No sound this time; the shot goes on regardless.
    }
  }

  private _buffer(asset: string): Promise<AudioBuffer> {
    let buffer = this._buffers.get(asset);
    if (!buffer) {
      buffer = this._load(asset);
      this._buffers.set(asset, buffer);
      // A failed load is not kept, so that a later call tries again.
      buffer.catch(() => this._buffers.delete(asset));
    }
    return buffer;
  }

  private async _load(asset: string): Promise<AudioBuffer> {
    const response = await this._fetch(new URL(asset, new URL(this._assetsUrl, location.href)));
    if (!response.ok) throw new Error(`Cannot load ${asset}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    // A buffer plays in any context, so one decoded offline serves the live context made later.
    const decoder =
      this._context ??
      (typeof OfflineAudioContext === 'function' ? new OfflineAudioContext(1, 1, 44_100) : undefined);
    return (decoder ?? this._audioContext()).decodeAudioData(bytes);
  }

  private _openOnFirstGesture(): void {
    const target = this._gestureTarget;
    if (!target) return;
    const open = (): void => {
      for (const type of gestureEvents) target.removeEventListener(type, open, true);
      if (this._context) return;
      const context = this._createContext();
      this._context = context;
      if (context.state === 'suspended') forget(context.resume());
    };
    for (const type of gestureEvents) target.addEventListener(type, open, true);
  }

  private _audioContext(): AudioContext {
    if (!this._context) {
      const context = this._createContext();
      this._context = context;
      this._resumeOnFirstGesture(context);
    }
    return this._context;
  }

  private _resumeOnFirstGesture(context: AudioContext): void {
    const target = this._gestureTarget;
    if (!target || context.state !== 'suspended') return;
    const resume = () => {
      for (const type of gestureEvents) target.removeEventListener(type, resume, true);
      forget(context.resume());
    };
    for (const type of gestureEvents) target.addEventListener(type, resume, true);
  }
}
