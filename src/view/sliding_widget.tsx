// A panel that drops from above the top edge into place and rises out of view again. Hidden, it
// keeps its size and place but is not drawn and lets every touch through (so its height is known
// before the first slide and its content keeps its scroll positions between openings).

import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import { startTransition, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from './reduced_motion';

export const slideDurationMs = 350;

export interface SlidingWidgetHandle {
  show(): void;
  hide(): void;
  /** The laid-out height; none before layout. */
  readonly _height: number | undefined;
}

export interface SlidingWidgetProps {
  children: ReactNode;
  /** Names the panel for assistive technology. */
  'aria-label': string;
  ref?: Ref<SlidingWidgetHandle>;
}

/** A SlidingWidget reached through a panel key held by a panel's state. */
export function KeyedSlidingWidget({
  panelKey,
  ...props
}: Omit<SlidingWidgetProps, 'ref'> & { panelKey: Ref<SlidingWidgetHandle> }) {
  return <SlidingWidget ref={panelKey} {...props} />;
}

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of the panel's screen that lie under the panel where it rests (not while sliding). */
function coveredControls(panel: HTMLElement): HTMLElement[] {
  const screen = panel.parentElement;
  if (!screen) return [];
  const screenTop = screen.getBoundingClientRect().top;
  const top = screenTop + panel.offsetTop;
  const bottom = top + panel.offsetHeight;
  return [...screen.querySelectorAll<HTMLElement>(CONTROLS)].filter((control) => {
    if (control.closest('[data-sliding-panel]') || control.inert) return false;
    const box = control.getBoundingClientRect();
    return box.height > 0 && box.bottom > top && box.top < bottom;
  });
}

export function SlidingWidget({ children, ref, 'aria-label': label }: SlidingWidgetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const [isShown, setShown] = useState(false);
  // The content is not needed for the screen's first frame: it comes in once the browser is idle,
  // or at once when the panel is shown before that.
  const [hasContent, setHasContent] = useState(false);
  // Where the keyboard focus was before the panel opened; it goes back there when it closes.
  const opener = useRef<HTMLElement | undefined>(undefined);
  const returnFocus = useRef(false);

  useImperativeHandle(ref, () => {
    const height = (): number | undefined => panel.current?.getBoundingClientRect().height;
    // A new slide replaces the running one, and with it the hide listener of a hide in progress.
    const slide = (from: number, to: number): Animation | undefined => {
      animation.current?.cancel();
      const element = panel.current;
      if (!element) return undefined;
      const next = element.animate(
        [{ transform: `translateY(${from}px)` }, { transform: `translateY(${to}px)` }],
        // Asked for less motion, the panel is simply there (and gone).
        { duration: prefersReducedMotion() ? 0 : slideDurationMs, easing: 'ease-out', fill: 'forwards' },
      );
      animation.current = next;
      return next;
    };
    return {
      show() {
        // Laid out now, so that its height is known for the slide (nothing to do when it is).
        flushSync(() => {
          setHasContent(true);
        });
        const active = document.activeElement;
        if (active instanceof HTMLElement && !panel.current?.contains(active)) opener.current = active;
        slide(-(height() ?? 0), 0);
        setShown(true);
      },
      hide() {
        const close = (): void => {
          // The opener can take the focus back only once the panel no longer covers it.
          returnFocus.current = panel.current?.contains(document.activeElement) ?? false;
          setShown(false);
        };
        const hiding = slide(0, -(height() ?? 0));
        if (!hiding) {
          close();
          return;
        }
        hiding.onfinish = () => {
          if (animation.current === hiding) close();
        };
      },
      get _height() {
        return height();
      },
    };
  }, []);

  useEffect(
    () => () => {
      animation.current?.cancel();
    },
    [],
  );

  useEffect(() => {
    const fill = (): void => {
      startTransition(() => {
        setHasContent(true);
      });
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(fill, { timeout: 2000 });
      return () => {
        cancelIdleCallback(handle);
      };
    }
    const timer = setTimeout(fill, 200);
    return () => {
      clearTimeout(timer);
    };
  }, []);

  // The controls the shown panel covers can't be reached by Tab or pressed with a key; a tap
  // outside the panel still reaches the screen beneath.
  useEffect(() => {
    const element = panel.current;
    if (!isShown || !element) return undefined;
    const covered = coveredControls(element);
    for (const control of covered) control.inert = true;
    return () => {
      for (const control of covered) control.inert = false;
    };
  }, [isShown]);

  // Keyboard and screen-reader users land in the panel that just opened, and back on its opener.
  useEffect(() => {
    if (isShown) {
      panel.current?.focus({ preventScroll: true });
    } else if (returnFocus.current) {
      returnFocus.current = false;
      opener.current?.focus({ preventScroll: true });
      opener.current = undefined;
    }
  }, [isShown]);

  return (
    <Box
      ref={panel}
      role="region"
      aria-label={label}
      aria-hidden={!isShown}
      inert={!isShown}
      data-shown={isShown}
      data-sliding-panel
      tabIndex={-1}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        bgcolor: 'background.default',
        color: 'text.primary',
        borderBottom: '0.5px solid',
        borderColor: 'divider',
        boxShadow: isShown ? '0 4px 24px rgba(0,0,0,0.35)' : 'none',
        visibility: isShown ? 'visible' : 'hidden',
        pointerEvents: isShown ? 'auto' : 'none',
        overscrollBehavior: 'contain',
        outline: 'none',
      }}
    >
      {hasContent && children}
    </Box>
  );
}
