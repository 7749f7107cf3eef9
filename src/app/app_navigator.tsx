import { Button, GlobalStyles, Snackbar } from '@mui/material';
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { HistorySync } from './history_sync';
import {
  AppRoute,
  NavigatorState,
  type NavigationContext,
  type NavigatorKey,
  type NavigatorObserver,
} from './navigator';

const RouteContext = createContext<NavigationContext | undefined>(undefined);

/** Dialogs and menus fade out in well under this; it only guards against a lost transition end. */
const LEAVE_TIMEOUT_MS = 1000;

/** The navigator and route of the calling screen, dialog or menu. */
export function useNavigationContext(): NavigationContext {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useNavigationContext is used outside the navigator');
  return context;
}

/** For a dialog or menu: whether it is open, and what to call when its exit animation ends. */
export function useRouteTransition(): { open: boolean; onExited: () => void } {
  const { navigator, route, leaving } = useNavigationContext();
  return {
    open: !leaving,
    onExited: () => {
      if (route) navigator.finishLeaving(route);
    },
  };
}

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

function RouteLayer({
  navigator,
  route,
  index,
  isTop,
  isVisiblePage,
  leaving = false,
}: {
  navigator: NavigatorState;
  route: AppRoute;
  index: number;
  isTop: boolean;
  isVisiblePage: boolean;
  leaving?: boolean;
}): ReactNode {
  const context = useMemo<NavigationContext>(
    () => ({ navigator, route, leaving }),
    [navigator, route, leaving],
  );
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => {
      navigator.finishLeaving(route);
    }, LEAVE_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [navigator, route, leaving]);
  // A screen whose chunk is still on its way draws nothing for that moment.
  const content = (
    <RouteContext value={context}>
      <Suspense fallback={null}>{route.element}</Suspense>
    </RouteContext>
  );
  if (route.isPageRoute) {
    return (
      <div
        className="orvix-page"
        data-route={route.name}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: index,
          display: isVisiblePage ? 'flex' : 'none',
          flexDirection: 'column',
          overflow: 'hidden',
          animation: index > 0 ? `${PAGE_ANIMATION} 220ms ease-out` : undefined,
        }}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      data-route={route.name}
      inert={!isTop || leaving}
      aria-hidden={leaving ? true : undefined}
      style={{ position: 'relative', zIndex: index, pointerEvents: leaving ? 'none' : undefined }}
    >
      {content}
    </div>
  );
}

function SnackBarHost({ navigator }: { navigator: NavigatorState }): ReactNode {
  const queue = navigator.snackBars;
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  const closing = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.isClosing,
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={!closing}
      message={current.text}
      autoHideDuration={current.durationMs}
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
}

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
              />
            ),
          )}
      </div>
      <SnackBarHost navigator={navigator} />
    </>
  );
}
