import { describe, expect, it, vi } from 'vitest';
import { WebAudioService } from './audio';

const asset = 'audio/camera_shutter_click.mp3';
const assetsUrl = '/assets/';

describe('shutter sound asset', () => {
  it('is a short mono MP3 that the browser decodes', async () => {
    const response = await fetch(`${assetsUrl}${asset}`);
    expect(response.ok).toBe(true);
    const bytes = await response.arrayBuffer();
    expect(bytes.byteLength).toBeLessThan(8 * 1024);
    const context = new OfflineAudioContext(1, 44100, 44100);
    const buffer = await context.decodeAudioData(bytes);
    expect(buffer.numberOfChannels).toBe(1);
    expect(buffer.duration).toBeGreaterThan(0.06);
    expect(buffer.duration).toBeLessThan(0.25);
    const samples = buffer.getChannelData(0);
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(0.3);
  });
});

describe('WebAudioService', () => {
  it('decodes once and starts a new source at full volume for every play', async () => {
    const context = new AudioContext();
    const sources = vi.spyOn(context, 'createBufferSource');
    const gains = vi.spyOn(context, 'createGain');
    const fetchSpy = vi.fn<typeof fetch>((input, init) => fetch(input, init));
    const audio = new WebAudioService({ assetsUrl, createContext: () => context, fetch: fetchSpy });
    await audio.prepare(asset);
    await Promise.all([audio.play(asset), audio.play(asset), audio.play(asset)]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(sources).toHaveBeenCalledTimes(3);
    expect(new Set(sources.mock.results.map((r) => r.value as AudioBufferSourceNode)).size).toBe(3);
    expect(gains.mock.results.map((r) => (r.value as GainNode).gain.value)).toEqual([1, 1, 1]);
    await context.close();
  });

  it('swallows a missing asset and loads it again on the next call', async () => {
    const context = new AudioContext();
    const fetchSpy = vi.fn<typeof fetch>(() => Promise.resolve(new Response(null, { status: 404 })));
    const audio = new WebAudioService({ assetsUrl, createContext: () => context, fetch: fetchSpy });
    await expect(audio.play(asset)).resolves.toBeUndefined();
    await expect(audio.prepare(asset)).resolves.toBeUndefined();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    await context.close();
  });

  it('resumes a suspended context on the first gesture', async () => {
    const gestureTarget = new EventTarget();
    const context = new AudioContext();
    await context.suspend();
    const resume = vi.spyOn(context, 'resume');
    const audio = new WebAudioService({ assetsUrl, createContext: () => context, gestureTarget });
    await audio.prepare(asset);
    gestureTarget.dispatchEvent(new Event('pointerdown'));
    gestureTarget.dispatchEvent(new Event('pointerdown'));
    expect(resume).toHaveBeenCalledTimes(1);
    await context.close();
  });
});
