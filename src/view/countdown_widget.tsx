// The countdown overlay: one large number in the centre, as wide as the overlay, sliding down and
// fading between ticks. The number is an SVG text whose viewBox is measured from the rendered
// glyphs, so it scales to the overlay's width in the font actually in use. Touches pass through.

import { useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { CountDownWidgetState, formatCount, type CountDownParams } from './countdown';
import { prefersReducedMotion } from './reduced_motion';
import { useModel } from './use_model';

const fontSize = 300;
// The app's type face (as in its theme), not the SVG default serif.
const fontFamily = 'Roboto, system-ui, "Helvetica Neue", Arial, sans-serif';
const padding = 16;
// A shadow blur radius is taken as a Gaussian of sigma = radius × 0.57735 + 0.5.
const shadowSigma = 16 * 0.57735 + 0.5;
const shadowOpacity = 100 / 255;
// The slide restarts from this point of its course, so a tick runs it in 70 % of the interval.
const slideFrom = 0.3;
const slideSamples = 12;

/** Keyframes of the downward slide from `slideFrom` on: half its own height × progress⁵. */
function slideKeyframes(): Keyframe[] {
  return Array.from({ length: slideSamples + 1 }, (_, i) => {
    const progress = slideFrom + ((1 - slideFrom) * i) / slideSamples;
    return { offset: i / slideSamples, transform: `translateY(${(progress ** 5 * 50).toFixed(4)}%)` };
  });
}

const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  overflow: 'hidden',
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function CountDownNumber({
  text,
  visible,
  slideTick,
  timerInterval,
  fadeOutDuration,
}: {
  text: string;
  visible: boolean;
  slideTick: number;
  timerInterval: number;
  fadeOutDuration: number;
}) {
  const svgRef = useRef<SVGSVGElement>(null);
  const textRef = useRef<SVGTextElement>(null);
  const [box, setBox] = useState<Box | undefined>(undefined);
  const filterId = `countdown-shadow-${useId().replace(/:/g, '')}`;

  useLayoutEffect(() => {
    const bounds = textRef.current?.getBBox();
    if (!bounds || bounds.width === 0) return;
    setBox((old) =>
      old && old.width === bounds.width && old.height === bounds.height && old.x === bounds.x
        ? old
        : { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height },
    );
  }, [text]);

  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg || typeof svg.animate !== 'function' || prefersReducedMotion()) return undefined;
    const slide = svg.animate(slideKeyframes(), {
      duration: timerInterval * (1 - slideFrom),
      fill: 'forwards',
    });
    return () => {
      slide.cancel();
    };
  }, [slideTick, timerInterval]);

  const viewBox = box
    ? `${box.x - padding} ${box.y - padding} ${box.width + 2 * padding} ${box.height + 2 * padding}`
    : `0 0 ${fontSize} ${fontSize}`;
  return (
    <svg
      ref={svgRef}
      data-testid="countdown-number"
      viewBox={viewBox}
      width="100%"
      overflow="visible"
      style={{
        display: 'block',
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: visible ? 'none' : `opacity ${fadeOutDuration}ms linear`,
        visibility: box ? 'visible' : 'hidden',
      }}
    >
      <defs>
        <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
          <feDropShadow
            dx={0}
            dy={0}
            stdDeviation={shadowSigma}
            floodColor="#000"
            floodOpacity={shadowOpacity}
          />
        </filter>
      </defs>
      <text
        ref={textRef}
        x={0}
        y={0}
        fill="#fff"
        fontFamily={fontFamily}
        fontSize={fontSize}
        fontWeight={400}
        filter={`url(#${filterId})`}
      >
        {text}
      </text>
    </svg>
  );
}

/**
 * The overlay. Give it the parameters anew on every render of the owner; it keeps its own count,
 * timer and animation, and cancels them when it goes away.
 */
export function CountDownWidget(props: CountDownParams) {
  const model = useModel(() => new CountDownWidgetState(props));
  return model && <CountDownOverlay params={props} model={model} />;
}

function CountDownOverlay({ params, model }: { params: CountDownParams; model: CountDownWidgetState }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Every render hands the latest parameters on; only a change of `isRunning` starts or stops.
  useLayoutEffect(() => {
    model.update(params);
  });

  return (
    <div style={overlayStyle} data-testid="countdown-overlay" aria-hidden="true">
      {snapshot.count !== undefined && (
        <CountDownNumber
          text={formatCount(snapshot.count)}
          visible={snapshot.isCountVisible}
          slideTick={snapshot.slideTick}
          timerInterval={snapshot.timerInterval}
          fadeOutDuration={snapshot.fadeOutDuration}
        />
      )}
    </div>
  );
}
