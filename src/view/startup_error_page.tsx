import type { CSSProperties, ReactNode } from 'react';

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

export function startupErrorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

export function StartupErrorPage({ error, onReload }: { error: unknown; onReload: () => void }): ReactNode {
  return (
    <main style={page} role="alert">
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600 }}>orvix could not start</h1>
      <pre style={message}>{startupErrorText(error)}</pre>
      <button type="button" style={button} onClick={onReload}>
        Reload
      </button>
    </main>
  );
}

/** Puts the page into `container` without React, for when React itself could not render. */
export function renderStartupErrorWithoutReact(
  container: HTMLElement,
  error: unknown,
  onReload: () => void,
): void {
  const doc = container.ownerDocument;
  const main = doc.createElement('main');
  main.setAttribute('role', 'alert');
  Object.assign(main.style, page, { gap: '16px' });
  const title = doc.createElement('h1');
  title.textContent = 'orvix could not start';
  Object.assign(title.style, { margin: '0', fontSize: '22px', fontWeight: '600' });
  const text = doc.createElement('pre');
  text.textContent = startupErrorText(error);
  Object.assign(text.style, message, { padding: '12px', fontSize: '14px', borderRadius: '4px' });
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  Object.assign(reload.style, button, { minHeight: '44px', borderRadius: '4px' });
  reload.addEventListener('click', onReload);
  main.append(title, text, reload);
  container.replaceChildren(main);
}
