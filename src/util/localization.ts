// The catalogue in force follows the device's preferred languages: the first one whose language
// code we have wins (region and script play no part), English otherwise. A change of the device's
// languages rebuilds the catalogue only when another language comes out, and then notifies.

import { useSyncExternalStore } from 'react';
import type { AppLocalizations, LanguageCode } from '../l10n/app_localizations';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsEs } from '../l10n/app_localizations_es';
import { AppLocalizationsIt } from '../l10n/app_localizations_it';
import { AppLocalizationsPt } from '../l10n/app_localizations_pt';
import { AppLocalizationsRu } from '../l10n/app_localizations_ru';
import { AppLocalizationsUk } from '../l10n/app_localizations_uk';

/** A BCP 47 tag such as "pt-BR", or an `Intl.Locale`. */
export type Locale = string | Intl.Locale;

const catalogueClasses: Record<LanguageCode, new () => AppLocalizations> = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  it: AppLocalizationsIt,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  uk: AppLocalizationsUk,
};

function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(catalogueClasses, code);
}

function languageCodeOf(locale: Locale): string {
  const tag = typeof locale === 'string' ? locale : locale.language;
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
  readonly code = 'unsupported-locale';

  constructor(readonly locale: string) {
    super(`AppLocalizationsDelegate failed to load unsupported locale "${locale}"`);
  }
}

/** Builds the catalogue of the locale's language; any other language is a programming error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isLanguageCode(code)) throw new UnsupportedLocaleError(locale.toString());
  return new catalogueClasses[code]();
}

export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return isLanguageCode(languageCodeOf(locale));
  }

  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = new AppLocalizationsDelegate();

export class Localization {
  static readonly supportedLocales: readonly LanguageCode[] = Object.freeze([
    'en',
    'ru',
    'uk',
    'es',
    'de',
    'pt',
    'it',
  ] as const);

  static #current: AppLocalizations | undefined;
  static #started = false;
  static #document: Document | undefined;
  static #detach: (() => void) | undefined;
  static readonly #listeners = new Set<() => void>();

  /** The catalogue in force; English until `start` has read the device's languages. */
  static of(_context?: unknown): AppLocalizations {
    Localization.#current ??= delegate.load(Localization.#fallback);
    return Localization.#current;
  }

  /** The catalogue for code without a screen of its own; nothing before the app has started. */
  static get ofNavigationContext(): AppLocalizations | undefined {
    return Localization.#started ? Localization.of() : undefined;
  }

  static resolve(languages: readonly string[]): LanguageCode {
    for (const language of languages) {
      const code = languageCodeOf(language);
      if (isLanguageCode(code)) return code;
    }
    return Localization.#fallback;
  }

  /** Reads the window's preferred languages now and again on each `languagechange`. */
  static start(win: Window = window): void {
    Localization.stop();
    const update = (): void => {
      const nav = win.navigator;
      const languages = nav.languages.length > 0 ? nav.languages : nav.language ? [nav.language] : [];
      Localization.setPreferredLanguages(languages);
    };
    win.addEventListener('languagechange', update);
    Localization.#detach = () => {
      win.removeEventListener('languagechange', update);
    };
    Localization.#document = win.document;
    Localization.#started = true;
    update();
    Localization.#document.documentElement.lang = Localization.of().localeName;
  }

  /** Undoes `start`: no more listening to the window, which is left alone from then on. */
  static stop(): void {
    Localization.#detach?.();
    Localization.#detach = undefined;
    Localization.#document = undefined;
    Localization.#started = false;
  }

  /** Chooses the language from a list of preferred ones; listeners hear only of a real change. */
  static setPreferredLanguages(languages: readonly string[]): void {
    const code = Localization.resolve(languages);
    if (Localization.#current?.localeName === code) return;
    Localization.#current = delegate.load(code);
    if (Localization.#document) Localization.#document.documentElement.lang = code;
    for (const listener of [...Localization.#listeners]) listener();
  }

  static subscribe(listener: () => void): () => void {
    Localization.#listeners.add(listener);
    return () => {
      Localization.#listeners.delete(listener);
    };
  }

  static get #fallback(): LanguageCode {
    return Localization.supportedLocales[0];
  }
}

const subscribe = (listener: () => void): (() => void) => Localization.subscribe(listener);
const snapshot = (): AppLocalizations => Localization.of();

/** The catalogue in force; the component renders again when the language changes. */
export function useLocalization(): AppLocalizations {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
