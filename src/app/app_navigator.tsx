import { Button, GlobalStyles, Snackbar } from '@mui/material';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RouteErrorBoundary } from './route_error_boundary';
import { HistorySync } from './history_sync';
import { SnackBarTimer } from '../util/snack_bars';
import {
  AppRoute,
  NavigatorState,
  type NavigationContext,
  type NavigatorKey,
  type NavigatorObserver,
} from '../util/navigator';
import { RouteContext } from '../util/route_context';

/** Dialogs and menus fade out in well under this; it only guards against a lost transition end. */
const LEAVE_TIMEOUT_MS = 1000;

const PAGE_ANIMATION = 'orvix-page-in';

const pageStyles = (
  <GlobalStyles
    styles={{
      [`@keyframes ${PAGE_ANIMATION}`]: {
        from: { transform: 'translateX(24%)', opacity: 0 },
        to: { transform: 'none', opacity: 1 },
      },
      '@media (prefers-reduced-motion: reduce)': { '.orvix-page': { animation: 'none !important' } },
    }}
  />
);

/** How long focus waits for a pushed page whose chunk is still loading. */
const FOCUS_WAIT_MS = 3000;

/** Puts the focus on the page's heading, or else its first control, once the page has content. */
function focusPage(page: HTMLElement): () => void {
  let frame = 0;
  const started = performance.now();
  const attempt = (): void => {
    const target =
      page.querySelector<HTMLElement>('h1, h2, [role="heading"]') ??
      page.querySelector<HTMLElement>(
        'button:not([disabled]), a[href], input, [tabindex]:not([tabindex="-1"])',
      );
    if (target) {
      if (!target.matches('button, a[href], input, [tabindex]')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    } else if (performance.now() - started < FOCUS_WAIT_MS) {
      frame = requestAnimationFrame(attempt);
    }
  };
  attempt();
  return () => {
    cancelAnimationFrame(frame);
  };
}

/**
 * Keyboard focus follows the stack: a page pushed above the home page takes it, and a route that
 * comes back on top gives it back to the control that had it when something opened above.
 */
function useRouteFocus(
  layer: RefObject<HTMLDivElement | null>,
  route: AppRoute,
  index: number,
  isTop: boolean,
): void {
  const returnTo = useRef<HTMLElement | null>(null);
  const wasTop = useRef(false);
  // Before paint: a route that has just turned inert still holds the focus to be remembered.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return undefined;
    if (!isTop) {
      if (wasTop.current) {
        const active = document.activeElement;
        returnTo.current = active instanceof HTMLElement && element.contains(active) ? active : null;
      }
      wasTop.current = false;
      return undefined;
    }
    const first = !wasTop.current && returnTo.current === null;
    wasTop.current = true;
    const target = returnTo.current;
    returnTo.current = null;
    if (target?.isConnected) {
      target.focus({ preventScroll: true });
      return undefined;
    }
    // Dialogs and menus place their own focus; the home page keeps what the browser gives it.
    if (first && route.isPageRoute && index > 0) return focusPage(element);
    return undefined;
  }, [layer, route, index, isTop]);
}

const failedRoutes = new WeakSet<AppRoute>();

function RouteLayer({
  navigator,
  route,
  index,
  isTop,
  isVisiblePage,
  leaving = false,
  onFailed,
}: {
  navigator: NavigatorState;
  route: AppRoute;
  index: number;
  isTop: boolean;
  isVisiblePage: boolean;
  leaving?: boolean;
  onFailed?: RouteFailed;
}): ReactNode {
  const context = useMemo<NavigationContext>(
    () => ({ navigator, route, leaving }),
    [navigator, route, leaving],
  );
  const layer = useRef<HTMLDivElement>(null);
  useRouteFocus(layer, route, index, isTop);
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => {
      navigator.finishLeaving(route);
    }, LEAVE_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [navigator, route, leaving]);
  // A screen whose chunk is still on its way draws nothing for that moment. One that fails closes
  // alone; the home screen's failures are the app's and go to the root's boundary.
  // A failed route draws nothing as it leaves, rather than fetching its chunk once more.
  const suspended = failedRoutes.has(route) ? null : <Suspense fallback={null}>{route.element}</Suspense>;
  const content = (
    <RouteContext value={context}>
      {index === 0 ? (
        suspended
      ) : (
        <RouteErrorBoundary
          onError={(error) => {
            failedRoutes.add(route);
            navigator.removeRoute(route);
            onFailed?.(navigator, route, error);
          }}
        >
          {suspended}
        </RouteErrorBoundary>
      )}
    </RouteContext>
  );
  if (route.isPageRoute) {
    return (
      <div
        ref={layer}
        className="orvix-page"
        data-route={route.name}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: layerOrder(index),
          display: 'flex',
          // A covered page stays laid out, so its lists keep their scroll position and first
          // visible item: hidden, clipped to nothing (a part that makes itself visible stays
          // unseen too), and inert.
          visibility: isVisiblePage ? undefined : 'hidden',
          clipPath: isVisiblePage ? undefined : 'inset(50%)',
          flexDirection: 'column',
          overflow: 'hidden',
          background: route.backdrop,
          animation:
            index > 0 && route.backdrop === undefined ? `${PAGE_ANIMATION} 220ms ease-out` : undefined,
        }}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      ref={layer}
      data-route={route.name}
      inert={!isTop || leaving}
      aria-hidden={leaving ? true : undefined}
      style={{ position: 'relative', zIndex: layerOrder(index), pointerEvents: leaving ? 'none' : undefined }}
    >
      {content}
    </div>
  );
}

/**
 * The stacking order of the route at `index`. Every other step is left free for the snack bar,
 * which belongs to the page on top: it shows over that page and under a dialog or menu opened
 * over it, which takes the taps there.
 */
function layerOrder(index: number): number {
  return 2 * index;
}

function SnackBarHost({ navigator, topPage }: { navigator: NavigatorState; topPage: number }): ReactNode {
  const queue = navigator.snackBars;
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  const closing = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.isClosing,
  );
  const inset = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.snackBarInset,
  );
  // The snack bar's time is ours, not the Snackbar's: it pauses on every mouseenter, which a
  // touch also sends (with no mouseleave until the next tap elsewhere), so a touched snack bar
  // would stay up for good.
  const timer = useRef<SnackBarTimer | undefined>(undefined);
  useEffect(() => {
    if (!current || closing || current.durationMs === null) return undefined;
    const counting = new SnackBarTimer(current.durationMs, () => {
      queue.dismiss(current, 'timeout');
    });
    timer.current = counting;
    counting.start();
    return () => {
      counting.dispose();
      if (timer.current === counting) timer.current = undefined;
    };
  }, [queue, current, closing]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={!closing}
      message={current.text}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') timer.current?.hold('hover');
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') timer.current?.release('hover');
      }}
      onFocus={(event) => {
        // The keyboard's focus, not a tap's on the action button.
        if (event.target.matches(':focus-visible')) timer.current?.hold('focus');
      }}
      onBlur={() => {
        timer.current?.release('focus');
      }}
      action={
        current.action ? (
          <Button
            size="small"
            sx={(theme) => ({
              // The snack bar is dark on a light theme and light on a dark one.
              color: theme.palette.mode === 'light' ? '#82B1FF' : '#2962FF',
              fontWeight: 700,
            })}
            onClick={() => {
              queue.dismiss(current, 'hidden');
              current.action?.onPressed();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
      disableWindowBlurListener
      // Above the page's bottom controls, with the gaps the snack bar keeps from the edge.
      sx={{
        zIndex: layerOrder(topPage) + 1,
        ...(inset > 0 ? { bottom: { xs: inset + 8, sm: inset + 24 } } : {}),
      }}
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        queue.dismiss(current, reason === 'timeout' ? 'timeout' : 'dismissed');
      }}
      slotProps={{
        transition: {
          onExited: () => {
            queue.exited(current);
          },
        },
      }}
    />
  );
}

export interface AppNavigatorProps {
  navigatorKey: NavigatorKey;
  /** The home screen; its route is named "/". */
  home: ReactNode;
  observers?: readonly NavigatorObserver[];
  /** Whether the browser history and Escape drive the back key (off in some tests). */
  history?: boolean;
  /**
   * A route other than the home screen failed (its chunk could not be fetched, it threw): it is
   * closed already; this tells the user, and may push it again.
   */
  onRouteFailed?: RouteFailed;
}

export type RouteFailed = (navigator: NavigatorState, route: AppRoute, error: unknown) => void;

/**
 * Draws every route of the navigator, bottom to top. Pages under the top page stay mounted but
 * hidden; everything under the top route is inert. The back key comes from the browser history
 * and from Escape.
 */
export function AppNavigator({
  navigatorKey,
  home,
  observers = [],
  history = true,
  onRouteFailed,
}: AppNavigatorProps): ReactNode {
  const [navigator] = useState(
    () => new NavigatorState(new AppRoute({ name: '/', kind: 'page', element: home }), observers),
  );
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  const leaving = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.leaving,
  );

  useEffect(() => {
    navigatorKey.attach(navigator);
    navigator.start();
    const sync = history ? new HistorySync(navigator) : undefined;
    // Escape is the back key everywhere, so it is taken before any dialog or menu sees it.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.isComposing || navigator.routes.length < 2) return;
      event.preventDefault();
      event.stopPropagation();
      navigator.handleBack();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      sync?.dispose();
      navigatorKey.detach(navigator);
    };
  }, [navigator, navigatorKey, history]);

  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.isPageRoute) topPage = index;
  });
  return (
    <>
      {pageStyles}
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {/* One keyed list, so a route that starts leaving keeps its element and animates out. It
            stays in stack order: moving a page's element in the document would reset its scroll
            positions. A leaving route goes before a new one at its place. */}
        {[
          ...leaving.map(({ route, index }) => ({ route, index, isLeaving: true })),
          ...routes.map((route, index) => ({ route, index, isLeaving: false })),
        ]
          .sort((a, b) => a.index - b.index || Number(b.isLeaving) - Number(a.isLeaving))
          .map(({ route, index, isLeaving }) =>
            isLeaving ? (
              <RouteLayer
                key={route.id}
                navigator={navigator}
                route={route}
                index={index}
                isTop={false}
                isVisiblePage={false}
                leaving
              />
            ) : (
              <RouteLayer
                key={route.id}
                navigator={navigator}
                route={route}
                index={index}
                isTop={index === routes.length - 1}
                isVisiblePage={index === topPage}
                onFailed={onRouteFailed}
              />
            ),
          )}
      </div>
      <SnackBarHost navigator={navigator} topPage={topPage} />
    </>
  );
}
