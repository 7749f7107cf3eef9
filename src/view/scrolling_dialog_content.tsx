// A dialog's content that shows when it scrolls. Text cut at a line's end looks complete, so a
// user could answer a question without having seen its end: while more lies below, the lower
// edge fades out above a divider; once scrolled down, a divider marks the upper edge too. The
// dividers always take their pixel, so showing them never changes what fits. The upper one is the
// content's own border (the fade leaves it alone); the lower one stands below it, out of the fade.

import { DialogContent, Divider } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

interface Overflow {
  above: boolean;
  below: boolean;
}

const FADE = 'linear-gradient(to bottom, #000 calc(100% - 2.5em), transparent)';

export interface ScrollingDialogContentProps {
  children: ReactNode;
  /** The space below the content, in theme spacing units; the dialog's default when absent. */
  pb?: number;
}

export function ScrollingDialogContent({ pb, children }: ScrollingDialogContentProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<Overflow>({ above: false, below: false });
  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const above = element.scrollTop > 0;
    // A pixel of slack: zoomed pages scroll by fractions.
    const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
    setOverflow((old) => (old.above === above && old.below === below ? old : { above, below }));
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    measure();
    // The dialog's size and the text's length both change what fits.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => {
      observer.disconnect();
    };
  }, [measure]);

  const scrolls = overflow.above || overflow.below;
  return (
    <>
      <DialogContent
        ref={ref}
        onScroll={measure}
        // A region that scrolls takes the keyboard focus, so it can be read without a pointer.
        tabIndex={scrolls ? 0 : undefined}
        data-scrolls-below={overflow.below || undefined}
        sx={{
          borderTop: 1,
          borderTopColor: overflow.above ? 'divider' : 'transparent',
          ...(overflow.below && { maskImage: FADE, WebkitMaskImage: FADE }),
          // The focus ring inside the edges: the dialog's frame would cut an outer one.
          '&&:focus-visible': { outlineOffset: -2 },
          ...(pb !== undefined && { pb }),
        }}
      >
        {children}
      </DialogContent>
      <Divider aria-hidden sx={{ opacity: overflow.below ? 1 : 0 }} />
    </>
  );
}
