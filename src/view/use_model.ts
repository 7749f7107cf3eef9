// The one way a component owns a model or service: made in an effect once the component is on
// screen and disposed by that same effect when it goes away. Nothing is made during a render or in
// a state initialiser, so a render React throws away (or StrictMode's trial mount) leaves nothing
// behind: no store listener, no timer, no started write.

import { useLayoutEffect, useState } from 'react';

export interface Disposable {
  dispose(): void;
}

/**
 * The component's own `create()`, made once per mount. Undefined in the very first render: the
 * layout effect makes it and the render that shows it follows before the browser paints, so no
 * empty frame is ever seen. `create` is read only then; later renders' closures are not used.
 */
export function useModel<T extends Disposable>(create: () => T): T | undefined {
  const [model, setModel] = useState<T>();
  useLayoutEffect(() => {
    const created = create();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- made here so that no render makes it; the state only hands it to the next render
    setModel(created);
    return () => {
      created.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, as documented
  }, []);
  return model;
}
