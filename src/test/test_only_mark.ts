/**
 * Carried by every test-only stand-in that a test server puts into the app (the Web Lock names of
 * the WebKit sync-access-handle stand-in): the build check refuses a `dist/` with it.
 */
export const TEST_ONLY_EMULATION_MARK = 'orvix-test-only-sync-access-handle-emulation';
