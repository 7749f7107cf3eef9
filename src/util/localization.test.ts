/*
 * Covers the way from a list of preferred languages to the catalogue in force: resolving a code,
 * loading its catalogue, and following a window's `languagechange` events. A small fake window
 * supplies the languages and records the document language. `Localization` keeps its state in
 * static fields, so each test ends with a reset. The non-English catalogues must be registered
 * beforehand, since the expectations are checked synchronously and an unregistered one would
 * arrive later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsPt } from '../l10n/app_localizations_pt';
import { AppLocalizationsUk } from '../l10n/app_localizations_uk';
import {
  AppLocalizationsDelegate,
  Localization,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from './localization';

/** Just enough of a window: preferred languages, `languagechange` events and the root element. */
function fakeWindow(languages: string[]) {
  // `Object.assign` returns the event target itself, so the same object carries the properties and
  // dispatches the events.
  const target = new EventTarget();
  const win = Object.assign(target, {
    navigator: { languages, language: languages[0] ?? '' },
    document: { documentElement: { lang: '' } },
  });
  // The languages are replaced before the event goes out, because the listener reads them from the
  // navigator while handling it.
  const change = (next: string[]) => {
    win.navigator.languages = next;
    win.navigator.language = next[0] ?? '';
    win.dispatchEvent(new Event('languagechange'));
  };
  return { win, asWindow: win as unknown as Window, change };
}

afterEach(() => {
  // Stopping comes first, so that the return to English no longer touches the window's document.
  Localization.stop();
  Localization.setPreferredLanguages([]);
});

// The user's order decides, not that of the supported list: for fr-FR, uk-UA, ru the first is
// unknown and Ukrainian wins over Russian. "DE_at" is split at the underscore and lowercased to
// "de"; an empty tag matches nothing and ends in English.
describe('Localization.resolve', () => {
  it.each([
    { languages: ['pt-BR'], code: 'pt' },
    { languages: ['pt-PT'], code: 'pt' },
    { languages: ['en-GB'], code: 'en' },
    { languages: ['fr'], code: 'en' },
    { languages: ['fr-FR', 'uk-UA', 'ru'], code: 'uk' },
    { languages: ['zh-Hant-TW', 'DE_at'], code: 'de' },
    { languages: [], code: 'en' },
    { languages: [''], code: 'en' },
  ])('picks $code for $languages', ({ languages, code }) => {
    expect(Localization.resolve(languages)).toBe(code);
  });

  // The order matters at the front, as the first entry is the fallback language.
  it('lists the seven languages with English first', () => {
    expect(Localization.supportedLocales).toEqual(['en', 'ru', 'uk', 'es', 'de', 'pt', 'it']);
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  it('supports a locale by its language code alone', () => {
    expect(delegate.isSupported('pt-BR')).toBe(true);
    expect(delegate.isSupported(new Intl.Locale('uk-Cyrl-UA'))).toBe(true);
    expect(delegate.isSupported('fr')).toBe(false);
    expect(delegate.isSupported('')).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('loads the catalogue of the language, whatever the region', () => {
    expect(delegate.load('pt-PT')).toBeInstanceOf(AppLocalizationsPt);
    expect(delegate.load(new Intl.Locale('de-CH')).localeName).toBe('de');
  });

  it('refuses a language outside the seven, naming it', () => {
    expect(() => lookupAppLocalizations('fr-CA')).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations('fr-CA')).toThrow(/failed to load unsupported locale "fr-CA"/);
    // Caught by hand to check several fields at once; had nothing been thrown, `caught` would stay
    // undefined and fail the match. The error carries the full tag "ja-JP", although only "ja" was
    // looked up.
    let caught: unknown;
    try {
      lookupAppLocalizations(new Intl.Locale('ja-JP'));
    } catch (e) {
      caught = e;
    }
    expect(caught).toMatchObject({
      name: 'UnsupportedLocaleError',
      code: 'unsupported-locale',
      locale: 'ja-JP',
    });
  });
});

describe('Localization', () => {
  it('answers English before start, and nothing from the navigation context', () => {
    expect(Localization.of().localeName).toBe('en');
    expect(Localization.ofNavigationContext).toBeUndefined();
  });

  it('takes the window languages at start and sets the document language', () => {
    const { win, asWindow } = fakeWindow(['fr-FR', 'uk-UA']);
    Localization.start(asWindow);
    expect(Localization.of()).toBeInstanceOf(AppLocalizationsUk);
    // The same instance, not just the same language: the catalogue is built once and kept until
    // the language changes.
    expect(Localization.ofNavigationContext).toBe(Localization.of());
    expect(win.document.documentElement.lang).toBe('uk');
  });

  it('re-resolves on languagechange and notifies only when the language changes', () => {
    const { win, asWindow, change } = fakeWindow(['en-US']);
    Localization.start(asWindow);
    expect(win.document.documentElement.lang).toBe('en');
    const listener = vi.fn();
    const unsubscribe = Localization.subscribe(listener);

    change(['de-AT', 'en']);
    expect(listener).toHaveBeenCalledTimes(1);
    const german = Localization.of();
    expect(german).toBeInstanceOf(AppLocalizationsDe);
    expect(win.document.documentElement.lang).toBe('de');

    // de-DE resolves to "de" like de-AT before it, so there is no notification and the catalogue
    // object stays the same, which `useSyncExternalStore` relies on to skip a render.
    change(['de-DE']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Localization.of()).toBe(german);

    // An unsupported language still counts as a change here, because falling back to English
    // replaces German.
    change(['fr']);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(Localization.of().localeName).toBe('en');

    unsubscribe();
    // Unsubscribing ends only the notifications; the window is still followed and Italian comes
    // into force.
    change(['it']);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(Localization.of().localeName).toBe('it');
  });

  it('stops following a window after stop or a second start', () => {
    const first = fakeWindow(['ru']);
    Localization.start(first.asWindow);
    const second = fakeWindow(['es']);
    Localization.start(second.asWindow);
    expect(Localization.of().localeName).toBe('es');

    // The second start detached the first window, so its event changes nothing.
    first.change(['pt']);
    expect(Localization.of().localeName).toBe('es');

    Localization.stop();
    second.change(['pt']);
    // Stopping keeps the last catalogue in force; only the navigation context goes back to
    // undefined.
    expect(Localization.of().localeName).toBe('es');
    expect(Localization.ofNavigationContext).toBeUndefined();
  });
});
