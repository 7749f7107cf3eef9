import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { Localization, lookupAppLocalizations } from '../util/localization';
import { describeStorageError, storageErrorKind } from '../util/storage_error_text';

// Shown when a start-up step fails. It uses plain elements and inline styles only, so it still
// renders when the theme or the component library is what failed.

const page: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  padding: '48px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  color: '#212121',
  background: '#ffffff',
};
const message: CSSProperties = {
  margin: 0,
  padding: 12,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontFamily: 'ui-monospace, monospace',
  fontSize: 14,
  background: '#f5f5f5',
  borderRadius: 4,
};
const button: CSSProperties = {
  alignSelf: 'flex-start',
  minHeight: 44,
  padding: '0 20px',
  border: 0,
  borderRadius: 4,
  font: 'inherit',
  fontWeight: 600,
  color: '#ffffff',
  background: '#2962ff',
  cursor: 'pointer',
};

const details: CSSProperties = { fontSize: 14, color: '#616161' };

/** The app's dark colours where the device is set dark; the page cannot rely on the theme. */
function themed(): {
  page: CSSProperties;
  message: CSSProperties;
  button: CSSProperties;
  details: CSSProperties;
} {
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  if (!dark) return { page, message, button, details };
  return {
    page: { ...page, color: '#bdbdbd', background: '#212121' },
    message: { ...message, background: '#424242' },
    button: { ...button, color: '#212121', background: '#82b1ff' },
    details: { ...details, color: '#9e9e9e' },
  };
}

/** The raw error for the "Details" disclosure; `t`'s words for one that cannot be put as text. */
export function startupErrorText(error: unknown, t: AppLocalizations = deviceTexts()): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return t.errorUnexpected;
  }
}

/** What the page says: in plain words, with the raw error only as a detail. */
export interface StartupErrorContent {
  title: string;
  message: string;
  /** The button's label; it reloads the app, which tries the start-up again. None where that cannot help. */
  action: string | undefined;
  /** The raw error text, behind a "Details" disclosure; none where it would tell nothing more. */
  details: string | undefined;
}

/** The catalogue of the device's languages; the app's own start may not have got that far. */
function deviceTexts(): AppLocalizations {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const languages = nav ? (nav.languages.length > 0 ? nav.languages : [nav.language]) : [];
  return lookupAppLocalizations(Localization.resolve(languages));
}

export function startupErrorContent(
  error: unknown,
  t: AppLocalizations = deviceTexts(),
  afterStart = false,
): StartupErrorContent {
  const kind = storageErrorKind(error);
  // The app did start: it stopped working later, which a reload mends.
  if (afterStart && kind === undefined) {
    return {
      title: t.appFailedTitle,
      message: t.appFailedMessage,
      action: t.reload,
      details: startupErrorText(error, t),
    };
  }
  if (kind === 'unavailable') {
    return {
      title: t.storageUnavailableTitle,
      message: t.storageUnavailableMessage,
      action: undefined,
      details: startupErrorText(error, t),
    };
  }
  if (kind === 'locked') {
    return {
      title: t.openInAnotherTabTitle,
      message: t.openInAnotherTabMessage,
      action: t.reload,
      details: undefined,
    };
  }
  return {
    title: t.startupFailedTitle,
    message: describeStorageError(error, t) ?? t.startupFailedMessage,
    // Once space is freed, starting again is all it takes.
    action: kind === 'full' ? t.retry : t.reload,
    details: startupErrorText(error, t),
  };
}

export function StartupErrorPage({
  error,
  onReload,
  texts,
  afterStart = false,
}: {
  error: unknown;
  onReload: () => void;
  texts?: AppLocalizations;
  /** The app had started, so it does not say "could not start". */
  afterStart?: boolean;
}): ReactNode {
  const t = texts ?? deviceTexts();
  const content = startupErrorContent(error, t, afterStart);
  const style = themed();
  return (
    <main style={style.page} role="alert">
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600 }}>{content.title}</h1>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5 }}>{content.message}</p>
      {content.action !== undefined && (
        <button type="button" style={style.button} onClick={onReload}>
          {content.action}
        </button>
      )}
      {content.details !== undefined && (
        <details style={style.details}>
          <summary style={{ cursor: 'pointer', minHeight: 24 }}>{t.details}</summary>
          <pre style={{ ...style.message, marginTop: 8 }}>{content.details}</pre>
        </details>
      )}
    </main>
  );
}

/** Puts the page into `container` without React, for when React itself could not render. */
export function renderStartupErrorWithoutReact(
  container: HTMLElement,
  error: unknown,
  onReload: () => void,
  texts: AppLocalizations = deviceTexts(),
): void {
  const content = startupErrorContent(error, texts);
  const style = themed();
  const doc = container.ownerDocument;
  const main = doc.createElement('main');
  main.setAttribute('role', 'alert');
  Object.assign(main.style, style.page, { gap: '16px' });
  const title = doc.createElement('h1');
  title.textContent = content.title;
  Object.assign(title.style, { margin: '0', fontSize: '22px', fontWeight: '600' });
  const text = doc.createElement('p');
  text.textContent = content.message;
  Object.assign(text.style, { margin: '0', fontSize: '16px', lineHeight: '1.5' });
  main.append(title, text);
  if (content.action !== undefined) {
    const reload = doc.createElement('button');
    reload.type = 'button';
    reload.textContent = content.action;
    Object.assign(reload.style, style.button, { minHeight: '44px', borderRadius: '4px' });
    reload.addEventListener('click', onReload);
    main.append(reload);
  }
  if (content.details !== undefined) {
    const disclosure = doc.createElement('details');
    Object.assign(disclosure.style, style.details, { fontSize: '14px' });
    const summary = doc.createElement('summary');
    summary.textContent = texts.details;
    const raw = doc.createElement('pre');
    raw.textContent = content.details;
    Object.assign(raw.style, style.message, {
      padding: '12px',
      fontSize: '14px',
      borderRadius: '4px',
      marginTop: '8px',
    });
    disclosure.append(summary, raw);
    main.append(disclosure);
  }
  container.replaceChildren(main);
}
