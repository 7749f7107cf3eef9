/*
 * Checks the click sound itself and then the service that plays it, in a real browser. The first
 * suite decodes the MP3 and measures its channels, length and loudness. The second hands the
 * service a prepared context, spied on so that the tests can count buffer sources, fetches and
 * resumes. Gestures come either from a real click on the page or from a bare EventTarget that a
 * test fires by hand. Each test closes its context at the end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settledWithin } from '../../test/async';
import { userEvent } from 'vitest/browser';
import { WebAudioService } from './audio';

const asset = 'audio/camera_shutter_click.mp3';
const assetsUrl = '/assets/';

describe('shutter sound asset', () => {
  it('is a short mono MP3 that the browser decodes', async () => {
    const response = await fetch(`${assetsUrl}${asset}`);
    expect(response.ok).toBe(true);
    const bytes = await response.arrayBuffer();
    expect(bytes.byteLength).toBeLessThan(8 * 1024);
    // An offline context decodes without a user gesture. Its length of one second does not limit
    // the decoded buffer, whose duration comes from the file.
    const context = new OfflineAudioContext(1, 44100, 44100);
    const buffer = await context.decodeAudioData(bytes);
    expect(buffer.numberOfChannels).toBe(1);
    expect(buffer.duration).toBeGreaterThan(0.06);
    expect(buffer.duration).toBeLessThan(0.25);
    const samples = buffer.getChannelData(0);
    // Spreading the samples into Math.max is possible because the sound is short: below 0.25 s at
    // 44100 Hz is at most about 11025 arguments.
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(0.3);
  });
});

describe('WebAudioService', () => {
  // Clicks follow the user's taps; a page never touched may not start audio at all.
  beforeAll(async () => {
    // A real click through the browser driver counts as user activation; an event dispatched from
    // script would not.
    await userEvent.click(document.body);
  });

  it('decodes once and starts a new source at full volume for every play', async () => {
    const context = new AudioContext();
    const sources = vi.spyOn(context, 'createBufferSource');
    const gains = vi.spyOn(context, 'createGain');
    const fetchSpy = vi.fn<typeof fetch>((input, init) => fetch(input, init));
    const audio = new WebAudioService({ assetsUrl, createContext: () => context, fetch: fetchSpy });
    await audio.prepare(asset);
    // The three plays share the promise that `prepare` stored for this asset, so the fetch count
    // stays at one while the source count reaches three.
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
    // `play` drops its failed load from the map, so `prepare` finds nothing there and fetches
    // again: one request each, two in all.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    await context.close();
  });

  it('makes its audio context only at the first gesture, with the sound decoded ahead', async () => {
    const gestureTarget = new EventTarget();
    const context = new AudioContext();
    const sources = vi.spyOn(context, 'createBufferSource');
    const createContext = vi.fn(() => context);
    const audio = new WebAudioService({ assetsUrl, createContext, gestureTarget });
    // With no live context yet, the service decodes through an OfflineAudioContext, which is why
    // `createContext` is still untouched here.
    await audio.prepare(asset);
    expect(createContext).not.toHaveBeenCalled();
    // dispatchEvent runs its listeners before it returns, so the context exists by the next line
    // without an await.
    gestureTarget.dispatchEvent(new Event('keydown'));
    expect(createContext).toHaveBeenCalledTimes(1);
    await audio.play(asset);
    expect(sources).toHaveBeenCalledTimes(1);
    expect(createContext).toHaveBeenCalledTimes(1);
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
    // The first event removes the listeners for all three gesture types, so this second one must
    // not resume again.
    gestureTarget.dispatchEvent(new Event('pointerdown'));
    expect(resume).toHaveBeenCalledTimes(1);
    await context.close();
  });

  it.each([
    { when: 'the context is running', suspend: false, resume: 'not needed', plays: true },
    { when: 'a suspended context resumes at once', suspend: true, resume: 'real', plays: true },
    { when: 'a suspended context never resumes', suspend: true, resume: 'never settles', plays: false },
    { when: 'the context is closed', suspend: false, resume: 'rejects', plays: false },
  ])('plays: $plays, when $when, and resolves soon', async ({ suspend, resume, plays }) => {
    const context = new AudioContext();
    // Starts each case from a running context, whatever state the browser created it in; the case
    // then suspends or closes it.
    await context.resume();
    const audio = new WebAudioService({ assetsUrl, createContext: () => context });
    await audio.prepare(asset);
    if (suspend) await context.suspend();
    if (resume === 'rejects') await context.close();
    const resumes = vi.spyOn(context, 'resume');
    // With a promise that never settles, only the 150 ms timer in `running` can end the wait, and
    // the click is dropped.
    if (resume === 'never settles') resumes.mockReturnValue(new Promise<void>(() => undefined));
    const sources = vi.spyOn(context, 'createBufferSource');

    // A click must never hold its caller up for long.
    await settledWithin(audio.play(asset), 2000);
    expect(sources).toHaveBeenCalledTimes(plays ? 1 : 0);
    // A running context returns before `resume` is reached. A closed one is still asked once, and
    // its rejection is swallowed.
    expect(resumes).toHaveBeenCalledTimes(resume === 'not needed' ? 0 : 1);
    if (context.state !== 'closed') await context.close();
  });
});
