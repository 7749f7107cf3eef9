import { forget } from '../../core/background';
import { platform } from '../../platform/current';
import type { AnalyticsParams } from '../../platform/types';

/** Usage events for the analytics service. Calls return at once; their outcome is never awaited. */
export class AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): void {
    forget(platform().reporter.logEvent(name, params));
  }

  /**
   * Logs "camera_init_success" with the seconds since `start` (whole milliseconds / 1000). Without
   * a start time nothing is logged: the time spent on a permission prompt must not be measured.
   */
  logCameraInitDuration(start?: Date | number): void {
    if (start === undefined) return;
    const startMs = typeof start === 'number' ? start : start.getTime();
    const elapsedMs = Math.max(0, Math.trunc(Date.now() - startMs));
    this.logEvent('camera_init_success', { duration: elapsedMs / 1000 });
  }
}
