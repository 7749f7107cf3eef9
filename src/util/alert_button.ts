// One button of a buttons dialog, apart from the dialogs themselves so that the flows that ask
// (the photo menu, the library's screens) can be built and tested without React.

/** One button of a buttons dialog; `action` runs after the dialog has closed, not awaited. */
export interface AlertButton {
  readonly text: string;
  /** Absent: the button only closes the dialog. */
  readonly action?: () => unknown;
}

/** `new AlertButton(text, action)` makes one; a plain `{ text, action }` is one just as well. */
export const AlertButton: new (text: string, action?: () => unknown) => AlertButton = class {
  constructor(
    readonly text: string,
    readonly action?: () => unknown,
  ) {}
};
