/*
 * Checks what the start-up error page says for different failures, and how it is put on screen
 * without React. Some tests render into a container attached to the document and query it as a
 * user would; others call startupErrorContent or startupErrorText directly. The texts are compared
 * with the catalogues, English or Russian, passed in explicitly, so the outcome does not depend on
 * the device's language.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../l10n/app_localizations_ru';
import { StoreLockedError } from '../platform/store_errors';
import { renderStartupErrorWithoutReact, startupErrorContent, startupErrorText } from './startup_error_page';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
/**
 * A plain Error given the name and code of a full disk.
 */
const full = Object.assign(new Error('no room'), { name: 'StorageFullError', code: 'storage-full' });

function mount(): HTMLElement {
  const container = document.createElement('div');
  // Attached to the document, because the page queries and visibility checks need it laid out; the
  // test that mounts it removes it.
  document.body.appendChild(container);
  return container;
}

describe('startup error page', () => {
  it('renders without React, in plain words, with the raw text behind "Details" and a working "Reload"', async () => {
    const container = mount();
    const reload = vi.fn();
    renderStartupErrorWithoutReact(container, new TypeError('x is undefined'), reload, en);
    await expect.element(page.getByRole('heading', { name: en.startupFailedTitle })).toBeVisible();
    await expect.element(page.getByText(en.startupFailedMessage)).toBeVisible();
    // The raw text is already in the document, but a closed "details" element does not show it.
    await expect.element(page.getByText('TypeError: x is undefined')).not.toBeVisible();
    await page.getByText(en.details).click();
    await expect.element(page.getByText('TypeError: x is undefined')).toBeVisible();
    await page.getByRole('button', { name: en.reload }).click();
    expect(reload).toHaveBeenCalledOnce();
    // Removed so that the page-wide queries of the next test cannot match this one's heading or
    // button.
    container.remove();
  });

  it('tells a second tab, in the user’s language, where orvix is open and what to tap, without details', async () => {
    const container = mount();
    renderStartupErrorWithoutReact(container, new StoreLockedError('photo'), vi.fn(), ru);
    await expect.element(page.getByRole('heading', { name: ru.openInAnotherTabTitle })).toBeVisible();
    await expect.element(page.getByText(ru.openInAnotherTabMessage)).toBeVisible();
    await expect.element(page.getByRole('button', { name: ru.reload })).toBeVisible();
    // The content for a locked store has no details, so no disclosure is built at all.
    expect(container.querySelector('details')).toBeNull();
    expect(container.textContent).not.toContain('StoreLockedError');
    container.remove();
  });

  it('tells a browser or mode without files for web apps what to do instead, with no futile "Reload"', async () => {
    const container = mount();
    const unavailable = Object.assign(new Error('The origin private file system is refused: SecurityError'), {
      name: 'StorageUnavailableError',
      code: 'storage-unavailable',
    });
    renderStartupErrorWithoutReact(container, unavailable, vi.fn(), ru);
    await expect.element(page.getByRole('heading', { name: ru.storageUnavailableTitle })).toBeVisible();
    await expect.element(page.getByText(ru.storageUnavailableMessage)).toBeVisible();
    // The action is undefined here, and the renderer makes a button only for a defined one.
    expect(container.querySelector('button')).toBeNull();
    // The same error in English, checked on the content itself; the raw error text in its details
    // is left out of the comparison.
    expect(startupErrorContent(unavailable, en)).toMatchObject({
      title: en.storageUnavailableTitle,
      message: en.storageUnavailableMessage,
      action: undefined,
    });
    container.remove();
  });

  // Both keep the general title; a full disk changes the message and labels the button "retry"
  // instead of "reload".
  it.each([
    ['a full disk', full, en.storageFullError, en.retry],
    ['any other failure', new Error('boom'), en.startupFailedMessage, en.reload],
  ])('offers the right way on after %s', (_, error, message, action) => {
    expect(startupErrorContent(error, en)).toMatchObject({ title: en.startupFailedTitle, message, action });
  });

  // String() calls toString, which throws here, so startupErrorText has to fall back on the
  // catalogue's words.
  const unprintable = {
    toString(): string {
      throw new Error('no text');
    },
  };
  // An empty message leaves the name alone, "Error" and not "Error: "; values that are not errors
  // go through String().
  it.each<[string, unknown, string]>([
    ['an error without a message', new Error(''), 'Error'],
    ['plain text', 'plain text', 'plain text'],
    ['a number', 42, '42'],
    ['a value that cannot be put as text', unprintable, en.errorUnexpected],
  ])('turns %s into readable text', (_, error, text) => {
    expect(startupErrorText(error, en)).toBe(text);
  });
});
