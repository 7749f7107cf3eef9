/*
 * Checks that AnalyticsService hands events to the platform's reporter and that nothing from the
 * reporter comes back to the caller. A WebReporter with in-memory storage is installed before each
 * test, and its pending list shows what a call has queued. The last test swaps in a reporter whose
 * methods reject. The clock is fake and fixed, so event times and durations are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import type { Platform, ReporterService } from '../../platform/types';
import { WebReporter } from '../../platform/web/reporter';
import { flush } from '../../test/async';
import { AnalyticsService } from './analytics_service';

/**
 * Missing keys read as null, as with the browser's Storage; each call makes its own map, so no
 * setting passes from one test to the next.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

function installReporter(reporter: ReporterService) {
  // The cast lets a platform with nothing but a reporter stand in for a whole one; reading another
  // member would give undefined.
  installPlatform({ reporter } as unknown as Platform);
}

describe('AnalyticsService', () => {
  let reporter: WebReporter;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    reporter = new WebReporter({ storage: memoryStorage(), endpoint: undefined });
    installReporter(reporter);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs events with and without parameters while collection is on', async () => {
    await reporter.setCollectionEnabled(true);
    const analytics = new AnalyticsService();
    analytics.logEvent('camera_init_retry');
    analytics.logEvent('camera_init_failure', { attempt: 2 });
    expect(reporter.pending).toEqual([
      { kind: 'event', name: 'camera_init_retry', time: 1_000_000 },
      { kind: 'event', name: 'camera_init_failure', params: { attempt: 2 }, time: 1_000_000 },
    ]);
  });

  it('logs nothing while collection is off', () => {
    new AnalyticsService().logEvent('camera_init_retry');
    expect(reporter.pending).toEqual([]);
  });

  // Fractions of a millisecond are cut, not rounded: 87.9 ms becomes 87, logged as 0.087 s.
  it.each([
    { elapsed: 1234, duration: 1.234 },
    { elapsed: 87.9, duration: 0.087 },
    { elapsed: 0, duration: 0 },
  ])('logs camera_init_success with $duration s after $elapsed ms', async ({ elapsed, duration }) => {
    await reporter.setCollectionEnabled(true);
    const start = new Date(Date.now());
    vi.setSystemTime(start.getTime() + elapsed);
    new AnalyticsService().logCameraInitDuration(start);
    expect(reporter.pending).toEqual([
      expect.objectContaining({ name: 'camera_init_success', params: { duration } }),
    ]);
  });

  it('logs no duration without a start time', async () => {
    await reporter.setCollectionEnabled(true);
    new AnalyticsService().logCameraInitDuration(undefined);
    expect(reporter.pending).toEqual([]);
  });

  it('returns at once and keeps a failing reporter away from the caller', async () => {
    const failing: ReporterService = {
      isCollectionEnabled: true,
      logEvent: () => Promise.reject(new Error('offline')),
      recordError: () => Promise.reject(new Error('offline')),
      setCollectionEnabled: () => Promise.reject(new Error('offline')),
    };
    installReporter(failing);
    const unhandled = vi.fn();
    // A rejection the service left unhandled would reach this listener, which is taken off again
    // before the check.
    process.on('unhandledRejection', unhandled);
    new AnalyticsService().logEvent('camera_init_retry');
    vi.useRealTimers();
    // Node reports a rejection nobody handled once the microtasks have drained.
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
