// Locates a Chromium for tests and benchmarks: CHROMIUM_PATH first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { outdoorSceneVideo } from './outdoor_scene.ts';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install one (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Flags that keep Chromium quiet on a closed network and give it a fake camera. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/**
 * The same, with a fake camera that films the outdoor scene of `outdoor_scene.ts` instead of
 * Chromium's test pattern: for anything whose screenshots a person looks at.
 */
export function outdoorCameraArgs(): string[] {
  return [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${outdoorSceneVideo()}`];
}
