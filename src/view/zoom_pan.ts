// The arithmetic of the viewer's pages: a picture fitted to its page, zoomed about a point, panned
// inside the page, and the page strip around it. Positions are CSS pixels; a transform moves the
// picture's centre by (x, y) from the page's centre and scales it about that centre. Kept apart
// from the gestures so each rule is tested on its own.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** How far a pinch may go beyond the range while the fingers are down. */
export const MIN_OVERSHOOT = 0.8;
export const MAX_OVERSHOOT = 6;
/** A fling's glide: the distance is the release speed times this many milliseconds. */
export const INERTIA_MS = 200;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The picture scaled to fit the page whole, larger or smaller, proportions kept. */
export function fitSize(picture: Size, page: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(page.width / picture.width, page.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** How far the picture's centre may move from the page's centre at `scale`. */
export function panLimits(fitted: Size, page: Size, scale: number): { x: number; y: number } {
  return {
    x: Math.max(0, (fitted.width * scale - page.width) / 2),
    y: Math.max(0, (fitted.height * scale - page.height) / 2),
  };
}

export function clampPan(t: ZoomTransform, fitted: Size, page: Size): ZoomTransform {
  const limits = panLimits(fitted, page, t.scale);
  return { scale: t.scale, x: clamp(t.x, -limits.x, limits.x), y: clamp(t.y, -limits.y, limits.y) };
}

/**
 * A pinch from `start`: the scale times `ratio`, held within the overshoot bounds, about `origin`
 * (where the fingers started, from the page's centre), moved by how far the fingers' midpoint has
 * travelled since (`moved`).
 */
export function pinched(
  start: ZoomTransform,
  ratio: number,
  origin: { x: number; y: number },
  moved: { x: number; y: number } = { x: 0, y: 0 },
): ZoomTransform {
  const scale = clamp(start.scale * ratio, MIN_OVERSHOOT, MAX_OVERSHOOT);
  const k = scale / start.scale;
  return {
    scale,
    x: origin.x - (origin.x - start.x) * k + moved.x,
    y: origin.y - (origin.y - start.y) * k + moved.y,
  };
}

/** Where a transform springs back to: the scale into range about `origin`, then the pan into the page. */
export function settled(
  t: ZoomTransform,
  fitted: Size,
  page: Size,
  origin: { x: number; y: number } = { x: 0, y: 0 },
): ZoomTransform {
  const scale = clamp(t.scale, MIN_SCALE, MAX_SCALE);
  const k = scale / t.scale;
  const scaled = { scale, x: origin.x - (origin.x - t.x) * k, y: origin.y - (origin.y - t.y) * k };
  return scale === MIN_SCALE ? IDENTITY : clampPan(scaled, fitted, page);
}

export function isZoomed(t: ZoomTransform): boolean {
  return t.scale > MIN_SCALE + 1e-3;
}

/**
 * A one-finger drag of a zoomed picture, by (dx, dy) from `start`: the picture pans as far as the
 * page lets it, and the rest of the sideways movement goes to the page strip (`spill`), so a drag
 * past the picture's edge turns the page.
 */
export function panned(
  start: ZoomTransform,
  dx: number,
  dy: number,
  fitted: Size,
  page: Size,
): { transform: ZoomTransform; spill: number } {
  const wanted = { scale: start.scale, x: start.x + dx, y: start.y + dy };
  const transform = clampPan(wanted, fitted, page);
  return { transform, spill: wanted.x - transform.x };
}

/** Where a fling of a zoomed picture at `velocity` (px/ms) glides to, inside the page. */
export function flung(
  t: ZoomTransform,
  velocity: { x: number; y: number },
  fitted: Size,
  page: Size,
): ZoomTransform {
  return clampPan(
    { scale: t.scale, x: t.x + velocity.x * INERTIA_MS, y: t.y + velocity.y * INERTIA_MS },
    fitted,
    page,
  );
}

/** A drag of the strip beyond its first or last page moves a third as far, and never past a third of a page. */
export function stripOffset(index: number, drag: number, count: number, pageWidth: number): number {
  const base = -index * pageWidth;
  const wanted = base + drag;
  const min = -(count - 1) * pageWidth;
  if (wanted > 0) return Math.min(wanted / 3, pageWidth / 3);
  if (wanted < min) return min - Math.min((min - wanted) / 3, pageWidth / 3);
  return wanted;
}

/** Swipes faster than this (px/ms) turn the page whatever their length. */
export const FLICK_VELOCITY = 0.3;

/**
 * The page a strip drag ends on. `drag` is where the strip stands from page `index` (negative:
 * towards the following pages), `moved` how far this gesture moved it, `velocityX` the finger's
 * speed as it lifted. A flick turns to the neighbour in its direction, counted from `index` even
 * when the strip still stands short of it (a swipe during a page turn starts from the page the
 * turn was going to, so every swipe turns one page); a flick back against the gesture's own
 * movement only cancels it. Anything slower ends on the page nearest the strip.
 */
export function pageAfterDrag(
  index: number,
  drag: number,
  moved: number,
  velocityX: number,
  count: number,
  pageWidth: number,
): number {
  const flick = velocityX <= -FLICK_VELOCITY ? 1 : velocityX >= FLICK_VELOCITY ? -1 : 0;
  let target: number;
  if (flick !== 0) target = Math.sign(moved) === flick ? index : index + flick;
  else target = index + clamp(Math.round(-drag / pageWidth), -1, 1);
  return clamp(target, 0, Math.max(0, count - 1));
}

/** How far back the lift's speed is measured, and after how long without moving a finger rests. */
export const VELOCITY_WINDOW_MS = 100;
export const RESTING_MS = 100;

/**
 * A finger's speed from its last moves, by their own time stamps: a lift that arrives late (a
 * busy phone, or a lift sent a frame after the last move) still flicks, while a finger that rested
 * before lifting does not.
 */
export class FlickTracker {
  private _samples: { t: number; x: number; y: number }[] = [];

  /** The gesture's first point, or one move. */
  add(t: number, x: number, y: number): void {
    const last = this._samples.at(-1);
    if (last && t < last.t) return;
    this._samples.push({ t, x, y });
    while (this._samples.length > 2 && t - this._samples[1].t > VELOCITY_WINDOW_MS) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  /** px/ms at a lift at time `t`: over the moves of the last window before the last move. */
  velocity(t: number): { x: number; y: number } {
    const last = this._samples.at(-1);
    if (!last || t - last.t > RESTING_MS) return { x: 0, y: 0 };
    const first = this._samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
    // A window of one sample: measured from the one before it.
    const from = first === last ? this._samples.at(-2) : first;
    if (!from || last.t - from.t <= 0) return { x: 0, y: 0 };
    return { x: (last.x - from.x) / (last.t - from.t), y: (last.y - from.y) / (last.t - from.t) };
  }
}
