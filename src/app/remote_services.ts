import { platform } from '../platform/current';

// The remote services' shared start-up and the refetch on resume. Analytics and crash reporting
// have no web initialisation of their own yet; the remote configuration needs none.

/** Start-up step 3. */
export async function initializeRemoteServices(): Promise<void> {
  // nothing to initialise yet
}

/**
 * Starts a fetch-and-activate of the remote configuration and returns at once; the outcome is
 * not looked at. The storage manager's `fetchRemoteConfig` takes this over.
 */
export function fetchRemoteConfig(): void {
  try {
    platform()
      .remoteConfig.fetchAndActivate()
      .catch(() => undefined);
  } catch {
    // no remote configuration in this build
  }
}
