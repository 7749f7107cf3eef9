/*
 * Renders a component that throws under the boundary in a real React root and checks that the
 * error page appears, with the message under Details and a Reload button.
 */
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RootErrorBoundary } from './root_error_boundary';

function Broken(): never {
  throw new Error('The theme could not be built');
}

describe('RootErrorBoundary', () => {
  it('replaces a failed render with the error page instead of a blank screen', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    // React hands errors caught by a boundary to this callback; the empty one keeps the expected
    // failure off the console.
    const root = createRoot(container, { onCaughtError: () => undefined });
    root.render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    await page.getByText('Details').click();
    await expect.element(page.getByText('Error: The theme could not be built')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    root.unmount();
    container.remove();
  });
});
