// The catalogue in force follows the device's preferred languages: the first one whose language
// code we have wins (region and script play no part), English otherwise. A change of the device's
// languages rebuilds the catalogue only when another language comes out, and then notifies.

import { useSyncExternalStore } from 'react';
import { Listeners } from '../core/listeners';
import type { AppLocalizations, LanguageCode } from '../l10n/app_localizations';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

/** A BCP 47 tag such as "pt-BR", or an `Intl.Locale`. */
export type Locale = string | Intl.Locale;

type CatalogueClass = new () => AppLocalizations;

// English is always there; every other language is a chunk of its own, fetched before the first
// frame for the device's language (`Localization.load`), so only that one is downloaded.
const catalogueLoaders: Record<LanguageCode, () => Promise<CatalogueClass>> = {
  de: () => import('../l10n/app_localizations_de').then((module) => module.AppLocalizationsDe),
  en: () => Promise.resolve(AppLocalizationsEn),
  es: () => import('../l10n/app_localizations_es').then((module) => module.AppLocalizationsEs),
  it: () => import('../l10n/app_localizations_it').then((module) => module.AppLocalizationsIt),
  pt: () => import('../l10n/app_localizations_pt').then((module) => module.AppLocalizationsPt),
  ru: () => import('../l10n/app_localizations_ru').then((module) => module.AppLocalizationsRu),
  uk: () => import('../l10n/app_localizations_uk').then((module) => module.AppLocalizationsUk),
};

const catalogueClasses: Partial<Record<LanguageCode, CatalogueClass>> = { en: AppLocalizationsEn };

/** Makes a language's catalogue available to `lookupAppLocalizations` (its chunk has loaded). */
export function registerAppLocalizations(code: LanguageCode, catalogue: CatalogueClass): void {
  catalogueClasses[code] = catalogue;
}

/** Fetches a language's catalogue; it is then available synchronously. */
export async function loadAppLocalizations(code: LanguageCode): Promise<void> {
  if (catalogueClasses[code]) return;
  registerAppLocalizations(code, await catalogueLoaders[code]());
}

function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(catalogueLoaders, code);
}

function languageCodeOf(locale: Locale): string {
  const tag = typeof locale === 'string' ? locale : locale.language;
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

export class CatalogueNotLoadedError extends Error {
  override readonly name = 'CatalogueNotLoadedError';
  readonly code = 'catalogue-not-loaded';

  constructor(readonly language: LanguageCode) {
    super(`The catalogue of "${language}" is not loaded yet`);
  }
}

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
  readonly code = 'unsupported-locale';

  constructor(readonly locale: string) {
    super(`AppLocalizationsDelegate failed to load unsupported locale "${locale}"`);
  }
}

/**
 * Builds the catalogue of the locale's language; any other language, or one whose catalogue has
 * not been loaded, is a programming error.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isLanguageCode(code)) throw new UnsupportedLocaleError(locale.toString());
  const catalogue = catalogueClasses[code];
  if (!catalogue) throw new CatalogueNotLoadedError(code);
  return new catalogue();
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
  static #wanted: LanguageCode | undefined;
  static #started = false;
  static #document: Document | undefined;
  static #detach: (() => void) | undefined;
  static readonly #listeners = new Listeners();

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

  /**
   * Fetches the catalogue of the preferred languages and puts it in force, so that the first frame
   * is drawn in the device's language. A catalogue that cannot be fetched leaves English.
   */
  static async load(languages: readonly string[]): Promise<void> {
    try {
      await loadAppLocalizations(Localization.resolve(languages));
    } catch {
      // Offline without the chunk in the cache: the app still starts, in English.
    }
    Localization.setPreferredLanguages(languages);
  }

  /**
   * Chooses the language from a list of preferred ones; listeners hear only of a real change. A
   * language whose catalogue is still to be fetched comes into force once it has arrived.
   */
  static setPreferredLanguages(languages: readonly string[]): void {
    const code = Localization.resolve(languages);
    Localization.#wanted = code;
    if (!catalogueClasses[code]) {
      void loadAppLocalizations(code).then(
        () => {
          if (Localization.#wanted === code) Localization.setPreferredLanguages([code]);
        },
        () => undefined,
      );
      return;
    }
    if (Localization.#current?.localeName === code) return;
    Localization.#current = delegate.load(code);
    if (Localization.#document) Localization.#document.documentElement.lang = code;
    Localization.#listeners.notify();
  }

  static subscribe(listener: () => void): () => void {
    return Localization.#listeners.add(listener);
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
