// Tap and long press for one element, alike for touch, pen and mouse: a press held 500 ms
// without moving is a long press, and so are a right click and the context-menu key. The click
// that ends a long press is swallowed, so it does not also count as a tap.

import type { ScreenPosition } from '../core/position';
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** Further than this from where it went down, a pointer is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

export function useLongPress(options: {
  /** Every press going down, with its position in the viewport. */
  onPressDown?: (position: ScreenPosition) => void;
  onTap: () => void;
  onLongPress: () => void;
}): LongPressHandlers {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  // Set when a long press fired, until the click or context menu that the same press brings.
  const fired = useRef(false);

  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);

  const fire = (): void => {
    press.current = undefined;
    fired.current = true;
    latest.current.onLongPress();
  };

  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      latest.current.onPressDown?.({ x: event.clientX, y: event.clientY });
      // The right button opens the menu through the context-menu event.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      press.current = { x: event.clientX, y: event.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (event) => {
      if (fired.current) {
        fired.current = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch held long enough brings the browser's own context menu event too.
      if (fired.current || press.current) {
        if (press.current) fire();
        return;
      }
      // The context-menu key has no pointer: the menu opens at the element.
      if (event.clientX === 0 && event.clientY === 0) {
        const box = event.currentTarget.getBoundingClientRect();
        latest.current.onPressDown?.({ x: box.left, y: box.top });
      }
      fired.current = true;
      latest.current.onLongPress();
      // No click follows a context menu; the next press starts afresh.
      fired.current = false;
    },
  };
}
