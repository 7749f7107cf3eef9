// What the tools that drive the built app in Chromium read and set in its page.
import type { Page } from 'playwright';

/** The reduced copies in the app's private storage: one per photo kept there. */
export function reducedCopies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of ['orvix', 'documents', 'pictures']) folder = await folder.getDirectoryHandle(name);
    } catch {
      return 0;
    }
    let count = 0;
    for await (const name of folder.keys()) if (name.includes('_small')) count += 1;
    return count;
  });
}

/**
 * Run in a page of the app's origin before the app's first start: the values an earlier version
 * kept for the first-start questions (terms, analytics, rating), which that start moves in, so
 * that none of them is asked.
 */
export function answerFirstStartQuestions(): void {
  localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
  localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
  localStorage.setItem('orvix.didAskToRateApp', 'true');
}
