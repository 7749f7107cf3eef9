/*
 * Checks the seven language catalogues against the texts a user should see. The instances are
 * built once and shared, since the tests only read from them: `byCode` picks one language,
 * `catalogues` runs a rule over all of them. Some tests compare exact texts for counts, intervals
 * and sizes; others state rules for every language, such as no blank text, no leftover English and
 * no number where a loss was not counted. Number and unit wording from Intl depends on the locale
 * data of the runtime, so the exact texts do too.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations, AppTexts } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsUk } from './app_localizations_uk';

const catalogues: AppLocalizations[] = [
  new AppLocalizationsEn(),
  new AppLocalizationsRu(),
  new AppLocalizationsUk(),
  new AppLocalizationsEs(),
  new AppLocalizationsDe(),
  new AppLocalizationsPt(),
  new AppLocalizationsIt(),
];
const byCode = new Map(catalogues.map((c) => [c.localeName, c]));
/**
 * Object.keys sees own properties and not methods on the prototype. `localeName` is a constructor
 * parameter property, so it is an own property as well and has to be filtered out.
 */
const textKeys = Object.keys(new AppLocalizationsEn()).filter(
  (k) => k !== 'localeName',
) as (keyof AppTexts)[];
/**
 * Intl joins some numbers to their unit with a no-break space. The escape keeps it distinguishable
 * from a plain space, which would not compare equal.
 */
const nbsp = '\u00a0';

describe('photos_plural', () => {
  // 21 is singular by the Russian and Ukrainian plural rules but plural in English and German. The
  // large counts reach the compact form: 1500 is "1.5K" in English, while German writes it out and
  // shortens only the million.
  const counts = [0, 1, 2, 5, 21, 1000, 1500, 1000000];
  const expected: Record<'en' | 'ru' | 'uk' | 'de', string[]> = {
    en: ['0 photos', '1 photo', '2 photos', '5 photos', '21 photos', '1K photos', '1.5K photos', '1M photos'],
    ru: [
      '0 фото',
      '1 фото',
      '2 фото',
      '5 фото',
      '21 фото',
      `1${nbsp}тыс. фото`,
      `1,5${nbsp}тыс. фото`,
      `1${nbsp}млн фото`,
    ],
    uk: [
      '0 фото',
      '1 фото',
      '2 фото',
      '5 фото',
      '21 фото',
      `1${nbsp}тис. фото`,
      `1,5${nbsp}тис. фото`,
      `1${nbsp}млн фото`,
    ],
    de: [
      '0 Fotos',
      '1 Foto',
      '2 Fotos',
      '5 Fotos',
      '21 Fotos',
      '1000 Fotos',
      '1500 Fotos',
      `1${nbsp}Mio. Fotos`,
    ],
  };
  // Texts are paired with counts by index, so each list must keep the order and length of
  // `counts`.
  const cases = Object.entries(expected).flatMap(([code, texts]) =>
    counts.map((count, i) => ({ code, count, text: texts[i] })),
  );

  it.each(cases)('shows $count in $code as "$text"', ({ code, count, text }) => {
    expect(byCode.get(code as AppLocalizations['localeName'])?.photos_plural(count)).toBe(text);
  });

  it('keeps the count in the one-form when category one holds more than 1', () => {
    // Portuguese counts 0 as "one"; a fixed "1 foto" would misreport an empty set.
    expect(byCode.get('pt')?.photos_plural(0)).toBe('0 foto');
    expect(byCode.get('pt')?.photos_plural(2)).toBe('2 fotos');
    expect(byCode.get('es')?.photos_plural(1)).toBe('1 foto');
    // Spanish puts a round million in the plural category "many", not "other"; the noun must still
    // be the plain plural.
    expect(byCode.get('es')?.photos_plural(1000000)).toBe(`1${nbsp}M fotos`);
    expect(byCode.get('it')?.photos_plural(7)).toBe('7 foto');
  });
});

describe('photosetSavedMessage', () => {
  it('keeps the name exactly, spaces and case included', () => {
    expect(new AppLocalizationsEn().photosetSavedMessage('  Trip TO  Rome ')).toBe('  Trip TO  Rome  saved');
    for (const c of catalogues) {
      const ending = c.photosetSavedMessage('');
      expect(ending, c.localeName).toMatch(/^ \S/);
      for (const name of ['Photoset 3', ' a  B ', 'Ünïcödé ✓']) {
        // The match is exact, so trimming the name, changing its case or collapsing its double
        // spaces would fail here.
        expect(c.photosetSavedMessage(name)).toBe(name + ending);
      }
    }
  });
});

describe('intervalDuration', () => {
  // Half a second, the shortest whole interval, plurals that differ by language, whole minutes,
  // and the longest interval.
  const seconds = [0.5, 1, 2, 5, 21, 60, 90, 3599];
  // Each list runs parallel to `seconds`. 60 gives 1 minute and a rest of 0, so the seconds are
  // left out; 90 gives 1 minute and 30 seconds; 3599 is 59 × 60 + 59. What joins the two parts
  // comes from Intl.ListFormat, hence a comma, a bare space or a word for "and", depending on the
  // language.
  const expected: Record<string, string[]> = {
    en: [
      '0.5 seconds',
      '1 second',
      '2 seconds',
      '5 seconds',
      '21 seconds',
      '1 minute',
      '1 minute, 30 seconds',
      '59 minutes, 59 seconds',
    ],
    ru: [
      '0,5 секунды',
      '1 секунда',
      '2 секунды',
      '5 секунд',
      '21 секунда',
      '1 минута',
      '1 минута 30 секунд',
      '59 минут 59 секунд',
    ],
    uk: [
      '0,5 секунди',
      '1 секунда',
      '2 секунди',
      '5 секунд',
      '21 секунда',
      '1 хвилина',
      '1 хвилина і 30 секунд',
      '59 хвилин і 59 секунд',
    ],
    es: [
      '0,5 segundos',
      '1 segundo',
      '2 segundos',
      '5 segundos',
      '21 segundos',
      '1 minuto',
      '1 minuto y 30 segundos',
      '59 minutos y 59 segundos',
    ],
    de: [
      '0,5 Sekunden',
      '1 Sekunde',
      '2 Sekunden',
      '5 Sekunden',
      '21 Sekunden',
      '1 Minute',
      '1 Minute, 30 Sekunden',
      '59 Minuten, 59 Sekunden',
    ],
    pt: [
      '0,5 segundo',
      '1 segundo',
      '2 segundos',
      '5 segundos',
      '21 segundos',
      '1 minuto',
      '1 minuto e 30 segundos',
      '59 minutos e 59 segundos',
    ],
    it: [
      '0,5 secondi',
      '1 secondo',
      '2 secondi',
      '5 secondi',
      '21 secondi',
      '1 minuto',
      '1 minuto e 30 secondi',
      '59 minuti e 59 secondi',
    ],
  };
  it.each(catalogues.map((c) => [c.localeName, c] as const))('says every interval in %s', (code, c) => {
    // A catalogue without a list above is compared with undefined and fails, so a new language
    // needs its own eight texts.
    expect(seconds.map((value) => c.intervalDuration(value))).toEqual(expected[code]);
  });
});

describe('AppLocalizations', () => {
  it('has a non-empty text for every key in every language', () => {
    // Keeps the loops over `textKeys` from passing on nothing: if the texts became getters on the
    // prototype, Object.keys would no longer list them.
    expect(textKeys.length).toBeGreaterThan(60);
    for (const c of catalogues) {
      for (const key of textKeys) expect(c[key].trim(), `${c.localeName}.${key}`).not.toBe('');
    }
  });

  it('names each catalogue by its bare language code', () => {
    // The bare code is both the key in `byCode` and the locale handed to Intl. The order expected
    // here is that of `catalogues`.
    expect(catalogues.map((c) => c.localeName)).toEqual(['en', 'ru', 'uk', 'es', 'de', 'pt', 'it']);
  });

  it('keeps the blank line between the two sentences of the consent message', () => {
    for (const c of catalogues) {
      // The separator is a space and two newlines. A text that loses the space, or has a second
      // such break, does not split into exactly two parts.
      const parts = c.analytics_consent_message.split(' \n\n');
      expect(parts, c.localeName).toHaveLength(2);
      expect(parts[0]).toMatch(/\.$/);
      expect(parts[1]).toMatch(/\?$/);
    }
  });

  it('gives the legal sentence four trimmed pieces for the widget to join with spaces', () => {
    for (const c of catalogues) {
      const pieces = [c.legal_info_part_1, c.legal_info_part_2, c.legal_info_part_3, c.legal_info_part_4];
      for (const piece of pieces) expect(piece, c.localeName).toBe(piece.trim());
      // An empty piece in the middle passes the trim check but shows up here as two spaces in a
      // row.
      expect(pieces.join(' '), c.localeName).not.toMatch(/\s{2}|[.!?]$/);
    }
  });

  it('translates every text that is not a name or a unit', () => {
    // Texts English shares with other languages by nature: brand names, units, "Error", "No"…
    const shared = new Set(['ourInstagram', 'px', 'error', 'no', 'photosStorageLocationAppTitle']);
    const en = new AppLocalizationsEn();
    for (const c of catalogues.filter((x) => x.localeName !== 'en')) {
      // A text equal to the English one counts as untranslated. Adding a key to `shared` exempts
      // it in every language, not just the one that shares the word.
      for (const key of textKeys.filter((k) => !shared.has(k))) {
        expect(c[key], `${c.localeName}.${key}`).not.toBe(en[key]);
      }
    }
  });
});

describe('libraryRepairedMessage and storageStatusLine', () => {
  // The Russian rows 1, 3 and 5 cover the categories one, few and many; Ukrainian 21 takes the
  // singular again. The German row holds only the start of its sentence, which is why the message
  // is searched and not compared whole.
  it.each([
    ['en', 1, '1 record could not be read and was set aside.'],
    ['en', 2, '2 records could not be read and were set aside.'],
    ['ru', 1, '1 запись не удалось прочитать, она отложена.'],
    ['ru', 3, '3 записи не удалось прочитать, они отложены.'],
    ['ru', 5, '5 записей не удалось прочитать, они отложены.'],
    ['uk', 21, '21 запис не вдалося прочитати, його відкладено.'],
    ['de', 1, '1 Eintrag konnte nicht gelesen werden'],
  ] as const)('counts the records set aside in %s: %d', (code, count, text) => {
    const message = byCode.get(code)?.libraryRepairedMessage(count, 'photo.1.orvxt') ?? '';
    expect(message).toContain(text);
    expect(message).toMatch(/photo\.1\.orvxt/);
  });

  it('says, in every language, that nothing was lost when every record came back', () => {
    for (const c of catalogues) {
      const message = c.libraryRepairedMessage(0, 'photo.1.orvxt');
      expect(message, c.localeName).toContain('photo.1.orvxt');
      // A repair without loss needs wording of its own, not "0 records". The sample file name must
      // stay free of a 0, or this check would fail on the name.
      expect(message, c.localeName).not.toContain('0');
    }
  });

  it('says "some data", with no number, in every language where the loss could not be counted', () => {
    for (const c of catalogues) {
      const message = c.libraryRepairedMessage(undefined, 'photo.1.orvxt');
      expect(message, c.localeName).toContain('photo.1.orvxt');
      // The file name contains a 1, so it is cut out before looking for digits. The word
      // "undefined" would appear if the missing count were put straight into the text.
      expect(message.replace('photo.1.orvxt', ''), c.localeName).not.toMatch(/\d|undefined/);
      expect(message, c.localeName).not.toBe(c.libraryRepairedMessage(0, 'photo.1.orvxt'));
    }
  });

  it('tells persistence and the space used in the language’s units', () => {
    const en = new AppLocalizationsEn();
    // In `formatSize`, 12,345,678 is at least 1e6, so it is divided by 1e6 and 12.345678 is
    // rounded to one decimal, 12.3 MB. Below, 2,500 stays under 1e6 and becomes 2.5 kB.
    expect(en.storageStatusLine(true, 12_345_678)).toBe('Storage: kept on this device · 12.3 MB used');
    expect(en.storageStatusLine(false, undefined)).toBe(
      'Storage: the browser may clear it when space runs low',
    );
    expect(en.storageStatusLine(true, 2_500)).toContain('2.5 kB used');
    // `\s` also matches a no-break space, so the pattern holds whichever space Intl puts before
    // the unit.
    expect(byCode.get('ru')?.storageStatusLine(true, 1_500_000_000)).toMatch(/занято 1,5\sГБ$/);
  });
});

describe('progressOfTotal and photosSkippedMissingFiles', () => {
  // Number changes more than the noun: verbs and possessives follow it too. In Russian and
  // Ukrainian the word for photo stays the same and the word for file changes.
  it.each([
    [
      'en',
      '250 of 2000',
      '1 photo was skipped: its file is missing',
      '3 photos were skipped: their files are missing',
    ],
    [
      'de',
      '250 von 2000',
      '1 Foto wurde übersprungen, weil seine Datei fehlt',
      '3 Fotos wurden übersprungen, weil ihre Dateien fehlen',
    ],
    [
      'es',
      '250 de 2000',
      'Se omitió 1 foto porque falta su archivo',
      'Se omitieron 3 fotos porque faltan sus archivos',
    ],
    [
      'it',
      '250 di 2000',
      '1 foto è stata saltata perché manca il suo file',
      '3 foto sono state saltate perché mancano i loro file',
    ],
    [
      'pt',
      '250 de 2000',
      '1 foto foi ignorada porque o arquivo dela não existe mais',
      '3 fotos foram ignoradas porque os arquivos delas não existem mais',
    ],
    ['ru', '250 из 2000', 'Пропущено 1 фото: файл не найден', 'Пропущено 3 фото: файлы не найдены'],
    ['uk', '250 з 2000', 'Пропущено 1 фото: файл не знайдено', 'Пропущено 3 фото: файли не знайдено'],
  ] as const)('reads in %s as "%s", "%s" and "%s"', (code, progress, one, three) => {
    const c = byCode.get(code);
    expect(c?.progressOfTotal(250, 2000)).toBe(progress);
    expect(c?.photosSkippedMissingFiles(1)).toBe(one);
    expect(c?.photosSkippedMissingFiles(3)).toBe(three);
  });

  it('writes large counts in plain digits, as the tab labels do, in every language', () => {
    for (const c of catalogues) {
      // Rules out grouping and compact forms: "100,000" or "100K" would not match.
      expect(c.progressOfTotal(19999, 100000), c.localeName).toMatch(/^19999 \S+ 100000$/);
      // 21 falls under "one" in Russian and Ukrainian, so a singular text with a fixed 1 in place
      // of the count would fail here.
      expect(c.photosSkippedMissingFiles(21), c.localeName).toContain('21');
    }
  });
});
