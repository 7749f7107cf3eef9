import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderStartupErrorWithoutReact, startupErrorText } from './startup_error_page';

describe('startup error page', () => {
  it('renders without React, with the error text and a working "Reload"', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const reload = vi.fn();
    renderStartupErrorWithoutReact(container, new TypeError('x is undefined'), reload);
    await expect.element(page.getByText('TypeError: x is undefined')).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).click();
    expect(reload).toHaveBeenCalledOnce();
    container.remove();
  });

  it.each([
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('turns %s into readable text', (error, text) => {
    expect(startupErrorText(error)).toBe(text);
  });
});
