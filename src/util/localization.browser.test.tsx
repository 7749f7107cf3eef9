/*
 * Checks in a real browser that a mounted component follows a language change, and that plural
 * texts come out right with the browser's own `Intl` data. The language is static state of
 * `Localization`, so it is reset after each test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Localization, useLocalization } from './localization';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React expects this flag wherever `act` is used and warns without it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

function Title() {
  return <h1>{useLocalization().allPhotos}</h1>;
}

afterEach(() => {
  Localization.stop();
  Localization.setPreferredLanguages([]);
});

describe('useLocalization', () => {
  it('renders again in the new language when the device languages change', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    Localization.start(window);
    // Overrides what `start` read from the browser, so the first text does not depend on the
    // machine's language.
    Localization.setPreferredLanguages(['en']);
    await act(async () => {
      root.render(<Title />);
      await Promise.resolve();
    });
    expect(host.textContent).toBe('All photos');

    await act(async () => {
      // The catalogue changes at once only if Russian is already registered; otherwise it would
      // first be fetched.
      Localization.setPreferredLanguages(['ru-RU']);
      await Promise.resolve();
    });
    expect(host.textContent).toBe('Все фото');
    expect(document.documentElement.lang).toBe('ru');

    await act(async () => {
      root.unmount();
      await Promise.resolve();
    });
    host.remove();
  });
});

describe('photos_plural in the browser', () => {
  it("uses the browser's own compact format and plural rules", () => {
    Localization.setPreferredLanguages(['en-US']);
    expect(Localization.of().photos_plural(1500)).toBe('1.5K photos');
    Localization.setPreferredLanguages(['pt-BR']);
    // Brazilian Portuguese counts 0 as singular, hence "foto" and not "fotos".
    expect(Localization.of().photos_plural(0)).toBe('0 foto');
    Localization.setPreferredLanguages(['de']);
    expect(Localization.of().photos_plural(1)).toBe('1 Foto');
  });
});
