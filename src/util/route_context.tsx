// The route a screen, dialog or menu is shown in, as React context: what views and screens need
// of the navigator without depending on the app shell that draws it.

import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppRoute, NavigationContext, NavigatorState } from './navigator';

export const RouteContext = createContext<NavigationContext | undefined>(undefined);

/** The navigator and route of the calling screen, dialog or menu. */
export function useNavigationContext(): NavigationContext {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useNavigationContext is used outside the navigator');
  return context;
}

/**
 * Whether a page has been pushed above the calling screen's route (it is out of sight); false
 * outside a navigator.
 */
export function useIsCovered(): boolean {
  const context = useContext(RouteContext);
  const navigator = context?.navigator;
  const route = context?.route;
  const subscribe = useCallback(
    (listener: () => void) => navigator?.subscribe(listener) ?? (() => undefined),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => {
    if (!navigator || !route) return false;
    const routes = navigator.routes;
    const at = routes.indexOf(route);
    return at >= 0 && routes.slice(at + 1).some((above) => above.isPageRoute);
  });
}

/** For a dialog or menu: whether it is open, and what to call when its exit animation ends. */
export interface RouteTransition {
  open: boolean;
  onExited: () => void;
}

export function useRouteTransition(): RouteTransition {
  const { navigator, route, leaving } = useNavigationContext();
  return {
    open: !leaving,
    onExited: () => {
      if (route) navigator.finishLeaving(route);
    },
  };
}

/**
 * How much of the viewport's bottom `element` and whatever lies below it take; 0 when it is not
 * drawn or lies beside the viewport (a tab swiped away).
 */
function insetOf(element: Element): number {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return 0;
  if (box.right <= 0 || box.left >= window.innerWidth) return 0;
  return Math.max(0, Math.ceil(window.innerHeight - box.top));
}

/**
 * Keeps the snack bars shown over the calling page clear of an element (its bottom bar or panel)
 * and of everything below it, so taps there reach the page while a snack bar is up. Answers a
 * callback ref for that element: `<Box ref={useSnackBarInset()}>`. The inset follows the
 * element's size and the viewport's, and goes when the element does. Outside a navigator it
 * does nothing.
 */
export function useSnackBarInset(): (element: Element | null) => void {
  const [element, setElement] = useState<Element | null>(null);
  const context = useContext(RouteContext);
  const navigator = context?.navigator;
  const route = context?.route;
  useEffect(() => {
    if (!navigator || !route || !element) return undefined;
    const measure = (): void => {
      navigator.setSnackBarInset(route, insetOf(element));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Coming into view or leaving it (a tab turned) changes the inset as well.
    const visibility = new IntersectionObserver(measure);
    visibility.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      visibility.disconnect();
      window.removeEventListener('resize', measure);
      navigator.setSnackBarInset(route, 0);
    };
  }, [navigator, route, element]);
  return setElement;
}

/** Closes the dialog `route`, even when another route has come above it; otherwise the top route. */
export function closeDialogRoute(navigator: NavigatorState, route: AppRoute | undefined): void {
  if (route && !route.isPageRoute) navigator.removeRoute(route);
  else navigator.pop();
}

/** What closes the calling dialog. */
export function useCloseDialog(): () => void {
  const { navigator, route } = useNavigationContext();
  return () => {
    closeDialogRoute(navigator, route);
  };
}
