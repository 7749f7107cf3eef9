import type { LinkService, ReviewService } from '../types';

/** Opens the store page that `listingUrl` names for an App Store identifier. */
export function createWebReview(
  links: LinkService,
  listingUrl: (appStoreId: string) => string,
): ReviewService {
  return {
    openStoreListing(appStoreId) {
      return links.openUrl(listingUrl(appStoreId), true);
    },
  };
}
