import type { HapticsService } from '../types';

const SUCCESS_PATTERN = [12, 60, 12];

/** A short double buzz where the browser can vibrate (iOS cannot). */
export function createWebHaptics(nav: Navigator = navigator): HapticsService {
  return {
    success() {
      if (typeof (nav as Partial<Navigator>).vibrate === 'function') nav.vibrate(SUCCESS_PATTERN);
    },
  };
}
