import { forget } from '../../core/background';
import type { PlatformKind, SystemBarsService, SystemUiStyle } from '../types';

// A page cannot colour or hide the phone's bars itself. The status bar colour goes to
// <meta name="theme-color">, which browsers and installed apps use for the bar; hiding it asks
// for full screen on Android while the user is interacting (browsers refuse it otherwise), but
// only in the installed app: in a browser tab a tap would turn the whole browser full screen,
// so there the bar is blended into the black camera screen instead. Every refusal is swallowed: the state
// is kept either way, so the app works the same whether the browser obliged or not.

const HIDDEN_BAR_COLOR = '#000000';

const DEFAULT_STYLE: SystemUiStyle = {
  statusBarColor: '#ffffff',
  statusBarDarkIcons: true,
  navigationBarColor: '#000000',
  navigationBarDarkIcons: false,
};

export interface WebSystemBars extends SystemBarsService {
  readonly style: SystemUiStyle;
}

export function createWebSystemBars(kind: PlatformKind, doc: Document = document): WebSystemBars {
  let style = DEFAULT_STYLE;
  let hidden = false;
  let enteredFullscreen = false;

  const themeColorMeta = (): HTMLMetaElement => {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    return meta;
  };
  const reflect = (): void => {
    themeColorMeta().content = hidden ? HIDDEN_BAR_COLOR : style.statusBarColor;
    doc.documentElement.dataset.statusBar = hidden ? 'hidden' : 'shown';
  };

  const userIsActive = (): boolean =>
    (doc.defaultView?.navigator as Partial<Navigator> | undefined)?.userActivation?.isActive ?? false;

  const isInstalled = (): boolean => {
    const matches = (query: string): boolean => doc.defaultView?.matchMedia(query).matches ?? false;
    return matches('(display-mode: standalone)') || matches('(display-mode: fullscreen)');
  };

  const enterFullscreen = (): void => {
    const root = doc.documentElement;
    if (kind !== 'android' || doc.fullscreenElement || !userIsActive() || !isInstalled()) return;
    if (typeof root.requestFullscreen !== 'function') return;
    root.requestFullscreen({ navigationUI: 'show' }).then(
      () => {
        enteredFullscreen = true;
      },
      () => undefined,
    );
  };
  const leaveFullscreen = (): void => {
    if (!enteredFullscreen) return;
    enteredFullscreen = false;
    if (doc.fullscreenElement && typeof doc.exitFullscreen === 'function') {
      forget(doc.exitFullscreen());
    }
  };

  return {
    get style() {
      return style;
    },
    get isStatusBarHidden() {
      return hidden;
    },
    setStyle(next) {
      style = { ...next };
      reflect();
    },
    hideStatusBar() {
      hidden = true;
      reflect();
      enterFullscreen();
    },
    showStatusBar() {
      hidden = false;
      reflect();
      leaveFullscreen();
    },
  };
}
