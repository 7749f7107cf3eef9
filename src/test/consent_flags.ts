// The two consent flags as the storage manager keeps them: in preferences, absent meaning false.

import { vi } from 'vitest';
import type { PreferencesService } from '../platform/types';
import { WebPreferences } from '../platform/web/preferences';

/** Preferences that outlive one start of the flow (a later start gets the same object). */
export const devicePreferences = (): PreferencesService => new WebPreferences({ legacy: null });

export function consentFlags(preferences = devicePreferences()) {
  return {
    preferences,
    get didAgreeToLegalInfo() {
      return preferences.getBool('didAgreeToLegalInfo') ?? false;
    },
    agreedToLegalInfo: vi.fn(() => {
      void preferences.setBool('didAgreeToLegalInfo', true);
    }),
    get didShowAnalyticsConsent() {
      return preferences.getBool('didShowAnalyticsConsent') ?? false;
    },
    analyticsConsentShown: vi.fn(() => {
      void preferences.setBool('didShowAnalyticsConsent', true);
    }),
  };
}
