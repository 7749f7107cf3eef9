import { forget } from '../../core/background';
import { platform } from '../../platform/current';

/** The shutter click, from the app's assets folder. */
export const shutterSoundAsset = 'audio/camera_shutter_click.mp3';

/** The camera screen's sounds. The click is decoded once, ahead of the first shot. */
export class AudioService {
  constructor() {
    try {
      forget(platform().audio.prepare(shutterSoundAsset));
    } catch {
      // No platform yet: the first play prepares it.
    }
  }

  /** Starts one playback of the click at full volume; resolves once started. Never fails. */
  async _playAsset(): Promise<void> {
    try {
      await platform().audio.play(shutterSoundAsset);
    } catch {
      // A missing click must not cost the shot.
    }
  }
}
