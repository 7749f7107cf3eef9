// Screens and dialogs fetched when first shown. A fetch that fails (a dropped connection, a chunk
// the service worker does not have) is tried once more before the screen gives up. The attempt
// belongs to the route the screen is shown in: however often React draws that route again (it
// does so after a failure, and on every change of the screens below), it asks for the chunk no
// more than twice; the next showing, a new route, fetches it afresh.

import { createElement, use, useContext, type ReactNode } from 'react';
import type { AppRoute } from '../util/navigator';
import { RouteContext } from '../util/route_context';

type Screen<P> = (props: P) => ReactNode;

/**
 * `first` fetches the chunk the usual way and answers its component; `again` fetches it anew, the
 * `attempt`th time (2, 3, …), for every fetch after the first.
 */
export function lazyWithRetry<P extends object>(
  first: () => Promise<Screen<P>>,
  again: (attempt: number) => Promise<Screen<P>>,
): Screen<P> {
  let loaded: Screen<P> | undefined;
  let fetches = 0;
  const fetchOnce = (): Promise<Screen<P>> => {
    fetches += 1;
    return fetches === 1 ? first() : again(fetches);
  };
  // Drawn outside any route (a test's bare render): one attempt for all such drawings.
  const outsideRoutes = {};
  const attempts = new WeakMap<AppRoute | typeof outsideRoutes, Promise<Screen<P>>>();
  const attempt = async (): Promise<Screen<P>> => {
    let screen: Screen<P>;
    try {
      screen = await fetchOnce();
    } catch {
      screen = await fetchOnce();
    }
    loaded = screen;
    return screen;
  };
  function Loaded(props: P): ReactNode {
    const route = useContext(RouteContext)?.route ?? outsideRoutes;
    let pending = attempts.get(route);
    if (loaded === undefined && pending === undefined) {
      pending = attempt();
      attempts.set(route, pending);
    }
    // Suspends while the chunk is on its way; throws its failure to the route's error boundary. A
    // route that waited keeps asking its attempt (React wants the same calls in every drawing).
    const screen = pending ? use(pending) : (loaded as Screen<P>);
    return createElement(screen, props);
  }
  return Loaded;
}

/**
 * The component `name` of the chunk that `load` imports, loaded with one retry. Every fetch after
 * the first asks for the chunk at `address` (from "virtual:chunk-addresses") under a query of its
 * own: Gecko and WebKit keep a module that failed to load failed under its address for as long as
 * the page lives, so the same address could never load there.
 */
export function lazyChunk<M, K extends keyof M>(load: () => Promise<M>, address: string, name: K): M[K] {
  const pick = (module: M): Screen<object> => module[name] as Screen<object>;
  return lazyWithRetry(
    () => load().then(pick),
    (attempt) => (import(/* @vite-ignore */ `${address}?attempt=${attempt}`) as Promise<M>).then(pick),
  ) as M[K];
}
