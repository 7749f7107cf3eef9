import type { OrientationService } from '../types';

// The manifest asks for portrait in the installed app; in a browser tab the lock is only granted
// in full screen, if at all. A refusal leaves the layout as it is.
export function createWebOrientation(win: Window = window): OrientationService {
  return {
    async lockPortrait() {
      const orientation = (win.screen as Partial<Screen>).orientation;
      if (!orientation || typeof orientation.lock !== 'function') return;
      try {
        await orientation.lock('portrait');
      } catch {
        // not allowed here
      }
    },
  };
}
