/*
 * Checks the web platform services against spied or hand-made browser APIs, so that each test
 * decides whether the browser obliges, refuses or lacks a feature. A refusal must not surface as a
 * failure: the service keeps its state, falls back to another way, or answers with an outcome
 * word. The last block builds the whole platform and checks what happens to services that have no
 * implementation. The spies sit on the real document, window and navigator, so they have to be
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeepAwake } from './keep_awake';
import { createWebLifecycle } from './lifecycle';
import { createWebLinks } from './links';
import { createWebOrientation } from './orientation';
import { createWebShare } from './share';
import { createWebSystemBars } from './system_bars';
import { createWebPlatform } from './index';
import { FakeFiles } from '../../test/fake_files';
import type { AppLifecycleState, PlatformKind } from '../types';

afterEach(() => {
  // Without this, a faked focus, visibility or link click would leak into the tests that follow.
  vi.restoreAllMocks();
});

describe('createWebLifecycle', () => {
  // On Android, blur gives `inactive` and focus gives `resumed`; elsewhere both are silent. On
  // both, pagehide steps through `inactive`, `hidden`, `paused`, and pageshow steps back through
  // `hidden`, `inactive`, `resumed`. That makes eight states for Android and six for the other.
  it.each([
    // A phone's page without focus is leaving the screen.
    ['android', ['inactive', 'resumed', 'inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
    // A desktop window losing focus is still seen; only putting it away counts.
    ['other', ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
  ] as const)('on %s announces blur, focus, pagehide and pageshow as %j', (kind, expected) => {
    // Set before the service is created, so that it starts as `resumed` whether or not the test
    // window has focus.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = createWebLifecycle(kind);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.state).toBe('resumed');

    // A dispatched event does not move the real focus, so the answer of `hasFocus()` is changed by
    // hand before each event.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    window.dispatchEvent(new Event('blur'));
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    // Subscribing does not replay the current state: the initial `resumed` is not in the list.
    expect(seen).toEqual(expected);
  });
});

describe('createWebSystemBars', () => {
  it('reflects the status bar colour in theme-color, black while hidden', () => {
    const bars = createWebSystemBars('other');
    // Looked up anew on each call, because the tag may not exist until the first `setStyle()`
    // creates it.
    const meta = (): string | null | undefined =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    bars.setStyle({
      statusBarColor: '#212121',
      statusBarDarkIcons: false,
      navigationBarColor: '#000000',
      navigationBarDarkIcons: false,
    });
    expect(meta()).toBe('#212121');
    bars.hideStatusBar();
    expect([bars.isStatusBarHidden, meta()]).toEqual([true, '#000000']);
    bars.showStatusBar();
    // The colour returns without another `setStyle()`, because hiding covers the style and does
    // not overwrite it.
    expect([bars.isStatusBarHidden, meta()]).toEqual([false, '#212121']);
  });

  // The third column is the one display mode query that matches; undefined means that none does,
  // as in a browser tab.
  it.each<[string, PlatformKind, string | undefined, boolean]>([
    ['an installed Android app', 'android', '(display-mode: standalone)', true],
    ['an Android app installed full screen', 'android', '(display-mode: fullscreen)', true],
    ['an Android browser tab', 'android', undefined, false],
    ['an installed app elsewhere', 'other', '(display-mode: standalone)', false],
  ])(
    'asks for full screen on a tap only in an installed Android app (%s)',
    (_case, kind, displayMode, expected) => {
      // The request is made only during user activity. Without this every case would stop there,
      // and the two that expect no request would prove nothing.
      vi.spyOn(navigator.userActivation, 'isActive', 'get').mockReturnValue(true);
      // Kept before the spy goes in, so that other queries reach the real function and not the spy
      // again; `bind` keeps `window` as its `this`.
      const matchMedia = window.matchMedia.bind(window);
      vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
        query.startsWith('(display-mode')
          ? ({ matches: query === displayMode, media: query } as MediaQueryList)
          : matchMedia(query),
      );
      const request = vi.spyOn(document.documentElement, 'requestFullscreen').mockResolvedValue();
      createWebSystemBars(kind).hideStatusBar();
      // The request is made synchronously inside `hideStatusBar()`, so there is nothing to wait
      // for.
      expect(request.mock.calls.length > 0).toBe(expected);
    },
  );

  it('stays usable when full screen is refused', () => {
    vi.spyOn(document.documentElement, 'requestFullscreen').mockRejectedValue(new TypeError('refused'));
    const bars = createWebSystemBars('android');
    expect(() => {
      bars.hideStatusBar();
      bars.showStatusBar();
    }).not.toThrow();
  });
});

describe('createWebKeepAwake', () => {
  it('takes the wake lock, releases it, and never fails when refused', async () => {
    const release = vi.fn(() => Promise.resolve());
    // A real `EventTarget` lets the test dispatch `release` itself, as the browser does when it
    // drops the lock.
    const sentinel = Object.assign(new EventTarget(), { release });
    const request = vi
      .spyOn(navigator.wakeLock, 'request')
      .mockResolvedValue(sentinel as unknown as WakeLockSentinel);
    const keepAwake = createWebKeepAwake();
    await keepAwake.enable();
    expect(keepAwake.isEnabled).toBe(true);
    expect(request).toHaveBeenCalledWith('screen');
    await keepAwake.disable();
    expect(release).toHaveBeenCalledOnce();
    expect(keepAwake.isEnabled).toBe(false);

    // The browser drops the lock while the page is hidden; it is taken again when the page is back.
    await keepAwake.enable();
    sentinel.dispatchEvent(new Event('release'));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // One request for each `enable()` and a third for the page coming back. It is polled because
    // the third is started by an event and no promise of it reaches the test.
    await expect.poll(() => request.mock.calls.length).toBe(3);

    request.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    sentinel.dispatchEvent(new Event('release'));
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    // `isEnabled` tells what the app asked for, not whether the browser granted it: it is true
    // although the last request was refused.
    expect(keepAwake.isEnabled).toBe(true);
  });
});

describe('small web services', () => {
  it('swallows a refused orientation lock', async () => {
    vi.spyOn(screen.orientation, 'lock').mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    await expect(createWebOrientation().lockPortrait()).resolves.toBeUndefined();
  });

  it('opens links in a new context without an opener', async () => {
    // With `noopener`, `window.open` returns null even on success, so null must not be taken for a
    // blocked window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebLinks().openUrl('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
  });

  /** A window with the share sheet and clipboard given; the clipboard records what it got. */
  function shareWindow(
    share: (() => Promise<void>) | undefined,
    clipboard: 'works' | 'fails' | 'none',
  ): { win: Window; copied: string[] } {
    const copied: string[] = [];
    // Text is recorded only when the write succeeds, so a refused write leaves `copied` empty.
    const writeText = (text: string): Promise<void> => {
      if (clipboard === 'fails') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      copied.push(text);
      return Promise.resolve();
    };
    // A missing feature is left out and not set to undefined, so that a check with `in` finds it
    // missing too.
    const navigator = {
      ...(share ? { share } : {}),
      ...(clipboard === 'none' ? {} : { clipboard: { writeText } }),
    };
    return { win: { navigator, document } as unknown as Window, copied };
  }
  // Returns a function, so the rejection is created when the share is called. A rejected promise
  // placed in the table would count as unhandled before its test ran.
  const refusing = (name: string) => () => Promise.reject(new DOMException('share', name));

  // The columns after the label are the share sheet, the clipboard, the expected outcome and the
  // text expected in the clipboard. A cancelled share (`AbortError`) leaves a working clipboard
  // untouched, while any other case without a successful share tries to copy.
  it.each([
    ['hands the text to the share sheet', () => Promise.resolve(), 'works', 'shared', []],
    [
      'copies the text when the share sheet refuses',
      refusing('NotAllowedError'),
      'works',
      'copied',
      ['Try orvix'],
    ],
    [
      'neither fails nor copies when the user cancels the share',
      refusing('AbortError'),
      'works',
      'cancelled',
      [],
    ],
    ['copies the text where there is no share sheet', undefined, 'works', 'copied', ['Try orvix']],
    ['says so when the clipboard refuses too', undefined, 'fails', 'unavailable', []],
    ['says so when there is neither', undefined, 'none', 'unavailable', []],
  ] as const)('%s', async (_label, share, clipboard, outcome, copied) => {
    const target = shareWindow(share, clipboard);
    await expect(createWebShare(() => new FakeFiles(), target.win).shareText('Try orvix')).resolves.toBe(
      outcome,
    );
    expect(target.copied).toEqual(copied);
  });
});

describe('createWebShare files', () => {
  async function filesWith(...paths: string[]): Promise<FakeFiles> {
    const files = new FakeFiles();
    // Each file holds its own path as content.
    for (const path of paths) await files.write(path, new Blob([path], { type: 'image/jpeg' }));
    return files;
  }

  // Names are matched to paths by position, so they must be given in the same order as the paths.
  const named = (...names: string[]) =>
    names.map((name) => ({ name: `orvix_${name}.jpg`, capturedAt: new Date(2026, 11, 20) }));

  it('hands the files to the share sheet in order when it takes files', async () => {
    // The order `b`, `a` is deliberate: a service that sorted the files would fail.
    const files = await filesWith('/d/pictures/b.jpg', '/d/pictures/a.jpg');
    const shared: string[][] = [];
    const win = {
      navigator: {
        canShare: () => true,
        share: (data: ShareData) => {
          // Each call of `share` adds one list, so the single inner list expected below also shows
          // that both files went out together.
          shared.push((data.files ?? []).map((file) => file.name));
          return Promise.resolve();
        },
      },
      document,
    } as unknown as Window;
    await createWebShare(() => files, win).shareFiles(
      ['/d/pictures/b.jpg', '/d/pictures/a.jpg'],
      named('b', 'a'),
    );
    expect(shared).toEqual([['orvix_b.jpg', 'orvix_a.jpg']]);
  });

  it('downloads the files where the browser cannot share them', async () => {
    const files = await filesWith('/d/pictures/1.jpg', '/d/pictures/2.jpg');
    const downloads: string[] = [];
    // Replaces the click so that no real download starts. It is a plain function because `this`
    // has to be the clicked link, whose `download` attribute holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    // An empty navigator has neither `canShare` nor `share`, which leads to the download path.
    const win = { navigator: {}, document } as unknown as Window;
    await createWebShare(() => files, win).shareFiles(
      ['/d/pictures/1.jpg', '/d/pictures/2.jpg'],
      named('1', '2'),
    );
    // Under the names they would have been shared under, not the app's own.
    expect(downloads).toEqual(['orvix_1.jpg', 'orvix_2.jpg']);
  });
});

describe('createWebPlatform', () => {
  it('answers a missing service with a clear error on use, and takes overrides', async () => {
    const files = new FakeFiles();
    const platform = await createWebPlatform({ files });
    expect(platform.files).toBe(files);
    expect(() => platform.appSettings.openAppSettings()).toThrow(/"appSettings" is not available/);
    expect(() => platform.appSettings.openAppSettings()).toThrow(
      expect.objectContaining({ code: 'service-unavailable' }),
    );
    // Handing a stand-in around (even through a promise) is fine; only using it fails.
    await expect(Promise.resolve(platform.appSettings)).resolves.toBe(platform.appSettings);
    expect(await platform.packageInfo.getInfo()).toEqual({ version: '0.0.0-test', buildNumber: '0' });
  });
});
