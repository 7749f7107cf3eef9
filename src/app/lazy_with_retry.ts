// Screens and dialogs fetched when first shown. A fetch that fails (a dropped connection, a chunk
// the service worker does not have) is tried once more before the screen gives up. The attempt
// belongs to the route the screen is shown in: however often React draws that route again (it
// does so after a failure, and on every change of the screens below), it asks for the chunk no
// more than twice; the next showing, a new route, fetches it afresh.

import { createElement, use, useContext, type ReactNode } from 'react';
import type { AppRoute } from '../util/navigator';
import { RouteContext } from '../util/route_context';

type Screen<P> = (props: P) => ReactNode;

/** `load` answers the component of a chunk: `() => import('./x').then((module) => module.X)`. */
export function lazyWithRetry<P extends object>(load: () => Promise<Screen<P>>): Screen<P> {
  let loaded: Screen<P> | undefined;
  // Drawn outside any route (a test's bare render): one attempt for all such drawings.
  const outsideRoutes = {};
  const attempts = new WeakMap<AppRoute | typeof outsideRoutes, Promise<Screen<P>>>();
  const attempt = async (): Promise<Screen<P>> => {
    let screen: Screen<P>;
    try {
      screen = await load();
    } catch {
      screen = await load();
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
    // Suspends while the chunk is on its way; throws its failure to the route's error boundary.
    const screen = loaded ?? use(pending as Promise<Screen<P>>);
    return createElement(screen, props);
  }
  return Loaded;
}
