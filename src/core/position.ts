/** A point on the screen, in CSS pixels from the viewport's top-left corner. */
export interface ScreenPosition {
  readonly x: number;
  readonly y: number;
}
