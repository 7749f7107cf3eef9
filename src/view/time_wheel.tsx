// One wheel of the minutes-and-seconds picker: a scroll-snapped column of numbers. It follows a
// finger natively, steps one number per notch of a mouse wheel, and answers the arrow keys as a
// spin button. The wheel keeps its own position; the value only goes out through `onChange`.

import Box from '@mui/material/Box';
import type { KeyboardEvent } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export const wheelHeight = 230;
export const wheelItemHeight = 40;
const padding = (wheelHeight - wheelItemHeight) / 2;
/** Mouse-wheel travel per step: one notch (100 px, or three lines); a touchpad sends small deltas. */
const wheelStepDelta = 100;
const pixelsPerLine = 34;

export interface TimeWheelProps {
  initialValue: number;
  /** Values run from 0 to count − 1. */
  count: number;
  onChange: (value: number) => void;
  label: string;
  valueText: (value: number) => string;
  /** The short unit drawn beside the selected number. */
  unit: string;
  /** Ignores the pointer and the keyboard (the picker above reacts to touches instead). */
  disabled: boolean;
}

function clamp(value: number, count: number): number {
  return Math.min(Math.max(value, 0), count - 1);
}

export function TimeWheel({
  initialValue,
  count,
  onChange,
  label,
  valueText,
  unit,
  disabled,
}: TimeWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(() => clamp(initialValue, count));
  const current = useRef(value);
  // The value a programmatic scroll is heading for; passing values on the way are not choices.
  const heading = useRef<number | undefined>(undefined);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  const commit = (next: number): void => {
    if (next === current.current) return;
    current.current = next;
    setValue(next);
    onChangeRef.current(next);
  };

  const moveTo = (target: number, smooth: boolean): void => {
    const next = clamp(target, count);
    const element = scroller.current;
    if (!element) return;
    heading.current = next === current.current ? undefined : next;
    commit(next);
    element.scrollTo({ top: next * wheelItemHeight, behavior: smooth ? 'smooth' : 'auto' });
  };
  const moveToRef = useRef(moveTo);
  useEffect(() => {
    moveToRef.current = moveTo;
  });

  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = current.current * wheelItemHeight;
  }, []);

  // Mouse wheels step one value at a time; the listener must not be passive to keep the page still.
  useEffect(() => {
    const element = scroller.current;
    if (!element || disabled) return undefined;
    let travel = 0;
    const onWheel = (event: WheelEvent): void => {
      event.preventDefault();
      const perUnit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? pixelsPerLine
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? wheelStepDelta
            : 1;
      travel += event.deltaY * perUnit;
      const steps = Math.trunc(travel / wheelStepDelta);
      if (steps === 0) return;
      travel -= steps * wheelStepDelta;
      moveToRef.current((heading.current ?? current.current) + steps, true);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
    };
  }, [disabled]);

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element) return;
    const index = clamp(Math.round(element.scrollTop / wheelItemHeight), count);
    if (heading.current !== undefined) {
      if (index === heading.current) heading.current = undefined;
      return;
    }
    commit(index);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const from = heading.current ?? current.current;
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -10, PageDown: 10 };
    let target: number | undefined;
    if (event.key in steps) target = from + (steps[event.key] ?? 0);
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    if (target === undefined) return;
    event.preventDefault();
    moveTo(target, true);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        height: wheelHeight,
        fontFamily: (theme) => theme.typography.fontFamily,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: padding,
          height: wheelItemHeight,
          borderRadius: 2,
          bgcolor: 'action.selected',
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={scroller}
        role="spinbutton"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={valueText(value)}
        aria-disabled={disabled}
        onScroll={onScroll}
        onPointerDown={() => {
          heading.current = undefined;
        }}
        onKeyDown={disabled ? undefined : onKeyDown}
        sx={{
          position: 'relative',
          height: wheelHeight,
          // A disabled wheel is no scrollable region: nothing can reach or move it.
          overflowY: disabled ? 'hidden' : 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          pointerEvents: disabled ? 'none' : 'auto',
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
          borderRadius: 2,
          outline: 'none',
          '&:focus-visible': { boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.primary.main}` },
        }}
      >
        <Box aria-hidden sx={{ py: `${padding}px` }}>
          {Array.from({ length: count }, (_, index) => (
            <Box
              key={index}
              onClick={() => {
                moveTo(index, true);
              }}
              sx={{
                height: wheelItemHeight,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                scrollSnapAlign: 'center',
                fontSize: index === value ? 24 : 20,
                fontWeight: index === value ? 500 : 400,
                fontVariantNumeric: 'tabular-nums',
                color: index === value ? 'text.primary' : 'text.secondary',
                userSelect: 'none',
                cursor: 'pointer',
              }}
            >
              {index}
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: padding,
          height: wheelItemHeight,
          right: 16,
          display: 'flex',
          alignItems: 'center',
          color: 'text.secondary',
          fontSize: 14,
          pointerEvents: 'none',
        }}
      >
        {unit}
      </Box>
    </Box>
  );
}
