/*
 * Runs main in a browser with a web platform that refuses to start, and checks that the error page
 * shows its heading, the error text under Details and a Reload button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

vi.mock('./platform/web', () => ({
  createWebPlatform: () => Promise.reject(new Error('The storage is locked by another tab')),
}));

/**
 * Loading the module calls main by itself if an element with id root exists, so the test's
 * container has no id.
 */
const { main } = await import('./main');

afterEach(() => {
  document.body.replaceChildren();
});

describe('main', () => {
  it('shows the failure of a start-up step with its text and a way to reload', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    await main(container);
    await expect.element(page.getByRole('heading', { name: 'orvix could not start' })).toBeVisible();
    await page.getByText('Details').click();
    await expect.element(page.getByText('Error: The storage is locked by another tab')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  });
});
