// The remote services' shared start-up. The web reporter and remote configuration need no
// initialisation of their own: each starts with the settings it kept.

/** Start-up step 3. */
export async function initializeRemoteServices(): Promise<void> {
  // nothing to initialise yet
}
