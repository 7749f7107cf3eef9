/*
 * Checks the shutter click against a platform that has nothing but an audio part. The platform
 * must be installed before the service is made, because the constructor already asks for the click
 * to be prepared.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import type { AudioService as PlatformAudio, Platform } from '../../platform/types';
import { AudioService, shutterSoundAsset } from './audio_service';

function installAudio(audio: PlatformAudio) {
  installPlatform({ audio } as unknown as Platform);
}

describe('AudioService', () => {
  it('prepares the click ahead and starts one playback per call', async () => {
    const audio = { prepare: vi.fn(() => Promise.resolve()), play: vi.fn(() => Promise.resolve()) };
    installAudio(audio);
    const service = new AudioService();
    expect(audio.prepare).toHaveBeenCalledWith('audio/camera_shutter_click.mp3');
    await Promise.all([service._playAsset(), service._playAsset()]);
    expect(audio.play.mock.calls).toEqual([[shutterSoundAsset], [shutterSoundAsset]]);
  });

  it('never fails the shot when the sound cannot play', async () => {
    installAudio({
      // Both calls reject, so the test covers the constructor's preparation as well as the
      // playback, which must still resolve with undefined.
      prepare: () => Promise.reject(new Error('no audio')),
      play: () => Promise.reject(new Error('no audio')),
    });
    const service = new AudioService();
    await expect(service._playAsset()).resolves.toBeUndefined();
  });
});
