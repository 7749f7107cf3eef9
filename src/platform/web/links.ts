import type { LinkService } from '../types';

// Every address opens in a new browsing context without a handle back to the app.
export function createWebLinks(win: Window = window): LinkService {
  return {
    openUrl(url) {
      win.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
