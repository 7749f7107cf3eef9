import type { HapticsService } from '../types';

/** Two short pulses: a light "done" that does not get in the way of a quick series of shots. */
export const successPattern: readonly number[] = [12, 60, 12];

/** Vibration where the device and browser offer it; silently nothing elsewhere (iOS, desktops). */
export class WebHapticsService implements HapticsService {
  constructor(private readonly _navigator: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  success(): void {
    try {
      if (typeof this._navigator?.vibrate === 'function') this._navigator.vibrate([...successPattern]);
    } catch {
      // Refused (no user gesture yet, or blocked by policy): feedback is optional.
    }
  }
}
