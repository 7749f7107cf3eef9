// Screens and dialogs fetched when first shown. A fetch that fails (a dropped connection, a chunk
// the service worker does not have) is tried once more before the screen gives up; one that gave
// up is fetched afresh the next time the screen is shown, since React keeps a failed lazy
// component failed for good.

import { createElement, lazy, type ComponentType, type ReactNode } from 'react';

type Screen<P> = (props: P) => ReactNode;

/** `load` answers the component of a chunk: `() => import('./x').then((module) => module.X)`. */
export function lazyWithRetry<P extends object>(load: () => Promise<Screen<P>>): Screen<P> {
  const attempt = async (): Promise<{ default: Screen<P> }> => {
    try {
      return { default: await load() };
    } catch {
      return { default: await load() };
    }
  };
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return await attempt();
      } catch (error) {
        // Afresh for the next showing, not for React's own second render of this failed one.
        setTimeout(() => {
          current = fresh();
        }, 0);
        throw error;
      }
    });
  let current = fresh();
  function Loaded(props: P): ReactNode {
    return createElement(current, props);
  }
  return Loaded;
}
