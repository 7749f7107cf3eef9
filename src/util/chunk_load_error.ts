/** Tells a chunk of the app that could not be fetched from any other failure of a screen. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Blink: "Failed to fetch dynamically imported module", Gecko: "error loading dynamically
  // imported module", WebKit: "Importing a module script failed"; Vite's preload: "Unable to preload CSS".
  return /dynamically imported module|Importing a module script failed|Unable to preload/i.test(
    error.message,
  );
}
