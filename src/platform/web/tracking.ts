import type { TrackingAuthorizationService } from '../types';

/** Browsers have no tracking-authorization prompt: the request answers at once. */
export function createWebTracking(): TrackingAuthorizationService {
  return { request: () => Promise.resolve() };
}
