// The catalogue in force, for the shell's own views. It answers English until the language
// resolution of the catalogue is wired in; then these three become `Localization.of`,
// `useLocalization` and `Localization.start`.

import type { AppLocalizations, LanguageCode } from '../l10n/app_localizations';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

const english = new AppLocalizationsEn();

export function texts(): AppLocalizations {
  return english;
}

export function useTexts(): AppLocalizations {
  return english;
}

/** The languages of the catalogue, the fallback first. */
export const supportedLocales: readonly LanguageCode[] = ['en', 'ru', 'uk', 'es', 'de', 'pt', 'it'];

export function startLocalization(doc: Document = document): void {
  doc.documentElement.lang = texts().localeName;
}
