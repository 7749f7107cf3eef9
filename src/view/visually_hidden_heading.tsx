// A page heading for screen readers only, on a screen whose look has no title of its own.

import type { ReactNode } from 'react';

const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export function VisuallyHiddenHeading({ id, children }: { id?: string; children: ReactNode }): ReactNode {
  return (
    <h1 id={id} tabIndex={-1} style={HIDDEN}>
      {children}
    </h1>
  );
}
