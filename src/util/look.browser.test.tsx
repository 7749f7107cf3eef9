/*
 * Drives the mounted app through three visual states and saves a screenshot of each: a page with a
 * submitted text prompt and a snack bar, a two-button question, and a photo popup menu. It asserts
 * nothing about the pictures; fixed 400 ms pauses let each state draw first.
 */
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp } from '../app/test_harness';
import { AlertManager, AlertButton } from './alert_manager';
import { NavigationManager } from './navigation_manager';

it('look', async () => {
  await mountApp();
  // The promise completes when the page is popped, so awaiting it here would block the test.
  void NavigationManager._pushRoute(
    undefined,
    'AboutAppScreen',
    <main style={{ padding: 16 }}>About page content</main>,
  );
  AlertManager.showWithTextField(undefined, '', () => undefined, 'Rename');
  await new Promise((r) => setTimeout(r, 400));
  (document.querySelector('button[type=submit]') as HTMLButtonElement).click();
  NavigationManager.showSnackBar('Holiday saved');
  await new Promise((r) => setTimeout(r, 400));
  await page.screenshot({ path: 'test-results/look1.png' });
  NavigationManager.back();
  NavigationManager.back();
  AlertManager.showWithButtonsConfig(
    undefined,
    [new AlertButton('No'), new AlertButton('Yes')],
    'Are you sure you want to delete this photo?',
  );
  await new Promise((r) => setTimeout(r, 400));
  await page.screenshot({ path: 'test-results/look2.png' });
  NavigationManager.back();
  void NavigationManager.showPopupMenu(
    undefined,
    { x: 300, y: 60 },
    NavigationManager._photoPopupMenuEntries({ fullPath: '/x', photoSet: {} }, true),
  );
  await new Promise((r) => setTimeout(r, 400));
  await page.screenshot({ path: 'test-results/look3.png' });
});
