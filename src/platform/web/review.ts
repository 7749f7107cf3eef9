import type { LinkService, ReviewService } from '../types';

/** Opens the store page that `listingUrl` names for an App Store identifier; nothing without one. */
export function createWebReview(
  links: LinkService,
  listingUrl: (appStoreId: string) => string | undefined,
): ReviewService {
  return {
    openStoreListing(appStoreId) {
      const url = listingUrl(appStoreId);
      return url === undefined ? Promise.resolve() : links.openUrl(url, true);
    },
  };
}
