/*
 * Checks both ends of the app's method channel. The first suite registers handlers by hand and
 * follows calls through the manager, including how failures and wrongly typed answers become coded
 * errors. The second installs a fake platform, lets the web registration put its own handlers on a
 * channel, and calls them through the same manager.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current';
import type { Platform } from '../platform/types';
import { registerWebMethodHandlers } from '../platform/web/method_channel_handler';
import { Deferred, flush } from '../test/async';
import {
  MethodChannel,
  MethodChannelError,
  MethodChannelManager,
  methodChannelName,
} from './method_channel_manager';

/**
 * Gives each test its own channel, so a handler set in one test cannot answer a call in another or
 * stay on the shared instance.
 */
function manager() {
  return new MethodChannelManager(new MethodChannel(methodChannelName));
}

describe('MethodChannelManager', () => {
  it('is one instance for the process, on the app channel', () => {
    expect(MethodChannelManager.instance).toBe(MethodChannelManager.instance);
    // The name is written out instead of taken from `methodChannelName`, so a changed constant
    // fails here.
    expect(MethodChannelManager.instance.channel.name).toBe('app.orvix.camera');
  });

  it('sends the plain path to "flipImageHorizontally" and waits for the answer', async () => {
    const m = manager();
    const answer = new Deferred();
    let done = false;
    const handler = vi.fn(async () => {
      await answer.promise;
      done = true;
      return null;
    });
    m.channel.setMethodCallHandler('flipImageHorizontally', handler);
    let flipped = false;
    const flipping = m.flipImageHorizontally('/docs/tmp/shot.jpg').then(() => (flipped = true));
    // The handler has already been called by now; flushing gives a flip that resolves too early
    // the chance to set `flipped`, which makes the false below meaningful.
    await flush();
    expect(handler).toHaveBeenCalledWith('/docs/tmp/shot.jpg');
    expect(flipped).toBe(false);
    answer.resolve();
    await flipping;
    expect(done).toBe(true);
  });

  it.each([true, false])('answers %s from "isCameraPermissionGranted"', async (granted) => {
    const m = manager();
    m.channel.setMethodCallHandler('isCameraPermissionGranted', () => Promise.resolve(granted));
    await expect(m.isCameraPermissionGranted()).resolves.toBe(granted);
  });

  it.each([
    {
      case: 'no handler',
      handler: undefined,
      code: 'notImplemented',
    },
    {
      case: 'an error answer with a code',
      // An `Error` has both a `code` and a `name` here; the code must win, so the result is
      // 'ImageDecodeError' and not 'Error'.
      handler: () => Promise.reject(Object.assign(new Error('decode failed'), { code: 'ImageDecodeError' })),
      code: 'ImageDecodeError',
      description: 'decode failed',
    },
    {
      case: 'a thrown error without a code',
      // Throws synchronously instead of rejecting; both must end in the same catch. With no `code`
      // present, the error's name becomes the code.
      handler: () => {
        throw new TypeError('bad');
      },
      code: 'TypeError',
      description: 'bad',
    },
  ])('raises $case to the caller as an error with a code', async ({ handler, code, description }) => {
    const m = manager();
    m.channel.setMethodCallHandler('flipImageHorizontally', handler);
    // Turns the rejection into a value so several expectations can look at it. A call that wrongly
    // succeeds yields undefined and fails the instance check.
    const error: unknown = await m.flipImageHorizontally('/a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MethodChannelError);
    expect(error).toMatchObject({ name: 'MethodChannelError', code });
    if (description) expect(error).toMatchObject({ description });
  });

  // 'true' and 1 are truthy, so a plain truthiness test would let them pass as a granted
  // permission.
  it.each([null, 'true', 1, undefined])(
    'treats the answer %s to "isCameraPermissionGranted" as an error',
    async (answer) => {
      const m = manager();
      m.channel.setMethodCallHandler('isCameraPermissionGranted', () => answer);
      await expect(m.isCameraPermissionGranted()).rejects.toMatchObject({ code: 'invalidAnswer' });
    },
  );
});

describe('registerWebMethodHandlers', () => {
  function setUp(granted: boolean | Error) {
    const images = { flipHorizontally: vi.fn(() => Promise.resolve()), compress: vi.fn() };
    const cameraPermission = {
      isGranted: vi.fn(() => (granted instanceof Error ? Promise.reject(granted) : Promise.resolve(granted))),
    };
    // Only these two services exist on the fake, hence the cast; a handler reaching for another
    // one would find undefined.
    installPlatform({ images, cameraPermission } as unknown as Platform);
    const m = manager();
    registerWebMethodHandlers(m.channel);
    return { m, images, cameraPermission };
  }

  it('mirrors the file through the image service', async () => {
    const { m, images } = setUp(true);
    await m.flipImageHorizontally('/docs/tmp/front.jpg');
    expect(images.flipHorizontally).toHaveBeenCalledWith('/docs/tmp/front.jpg');
  });

  it('refuses a path that is not a string', async () => {
    const { m, images } = setUp(true);
    // Goes to the channel directly, because the manager's method accepts only strings.
    await expect(m.channel.invokeMethod('flipImageHorizontally', { path: '/a.jpg' })).rejects.toMatchObject({
      code: 'invalidArgument',
    });
    expect(images.flipHorizontally).not.toHaveBeenCalled();
  });

  it.each([true, false])('answers the permission state %s', async (granted) => {
    const { m } = setUp(granted);
    await expect(m.isCameraPermissionGranted()).resolves.toBe(granted);
  });

  it('passes a failing permission query on as an error', async () => {
    const { m } = setUp(new Error('gone'));
    await expect(m.isCameraPermissionGranted()).rejects.toBeInstanceOf(MethodChannelError);
  });
});
