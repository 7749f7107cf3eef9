// The two first-start questions, apart from how their dialogs are drawn: the legal agreement,
// asked on every start until given, and the analytics consent, asked once. The dialog routes,
// the preferences and the reporting switch come in as collaborators, so this runs anywhere.

/** A dialog that has been put on the navigator. */
export interface ConsentDialogHandle {
  /** Takes the dialog off the navigator. */
  close(): void;
}

/** What the legal-information dialog's content calls. */
export interface LegalInfoDialogActions {
  onAgree: () => void;
}

/** What the analytics-consent dialog's content calls. */
export interface AnalyticsConsentDialogActions {
  onAgree: () => void;
  onDisagree: () => void;
  /** Called once the dialog is in the document. */
  onShown: () => void;
}

export interface LegalInfoFlowDeps {
  readonly storage: {
    readonly didAgreeToLegalInfo: boolean;
    agreedToLegalInfo(): void;
  };
  /** Pushes the legal-information dialog, wired to `actions`, as a route that only it can close. */
  showDialog: (actions: LegalInfoDialogActions) => ConsentDialogHandle;
}

export interface AnalyticsConsentFlowDeps {
  readonly storage: {
    readonly didShowAnalyticsConsent: boolean;
    analyticsConsentShown(): void;
  };
  /** The platform's tracking-authorization request; its answer is not used. */
  readonly tracking: { request(): Promise<void> };
  setDataCollectionEnabled: (enabled: boolean) => void;
  /** Pushes the analytics-consent dialog, wired to `actions`, as a route that only it can close. */
  showDialog: (actions: AnalyticsConsentDialogActions) => ConsentDialogHandle;
}

/**
 * Calls `onAgreed` at once when the user agreed before; otherwise shows the legal-information
 * dialog and calls it once "I agree" has been stored and the dialog closed.
 */
export function showLegalInfoDialog(deps: LegalInfoFlowDeps, onAgreed: () => void): void {
  if (deps.storage.didAgreeToLegalInfo) {
    onAgreed();
    return;
  }
  let answered = false;
  openDialog<LegalInfoDialogActions>(
    (actions) => deps.showDialog(actions),
    (close) => ({
      onAgree: () => {
        // A second tap while the dialog animates away must not start the camera twice.
        if (answered) return;
        answered = true;
        deps.storage.agreedToLegalInfo();
        close();
        onAgreed();
      },
    }),
  );
}

/** Per flag store, the request under way: from the tracking question until its dialog is on screen. */
const consentUnderWay = new WeakMap<object, Promise<void>>();

/**
 * Asks for tracking permission, then shows the analytics-consent dialog unless it was shown
 * before and `onlyIfNotShownBefore` holds. Completes once the dialog is on screen (or at once
 * when it is not shown), not when it is answered. A call made while another is still on its way
 * to the screen joins it: the iOS tracking prompt sends the app to the background and back, and
 * the camera's re-initialisation on return asks again before the first dialog is up.
 */
export function showAnalyticsConsentDialog(
  deps: AnalyticsConsentFlowDeps,
  onlyIfNotShownBefore = true,
): Promise<void> {
  const underWay = consentUnderWay.get(deps.storage);
  if (underWay) return underWay;
  const request = askForAnalyticsConsent(deps, onlyIfNotShownBefore).finally(() => {
    consentUnderWay.delete(deps.storage);
  });
  consentUnderWay.set(deps.storage, request);
  return request;
}

async function askForAnalyticsConsent(
  deps: AnalyticsConsentFlowDeps,
  onlyIfNotShownBefore: boolean,
): Promise<void> {
  try {
    await deps.tracking.request();
  } catch {
    // The answer is not used, and neither is a failure to ask.
  }
  if (deps.storage.didShowAnalyticsConsent && onlyIfNotShownBefore) return;

  await new Promise<void>((resolve) => {
    let answered = false;
    let shown = false;
    openDialog<AnalyticsConsentDialogActions>(
      (actions) => deps.showDialog(actions),
      (close) => {
        const answer = (enabled: boolean): void => {
          if (answered) return;
          answered = true;
          deps.setDataCollectionEnabled(enabled);
          close();
        };
        return {
          onAgree: () => {
            answer(true);
          },
          onDisagree: () => {
            answer(false);
          },
          onShown: () => {
            // Stored before any answer, so quitting with the dialog open does not ask again.
            if (shown) return;
            shown = true;
            deps.storage.analyticsConsentShown();
            resolve();
          },
        };
      },
    );
  });
}

/** Shows a dialog whose actions may close it, even should one run before `show` has returned. */
function openDialog<A>(show: (actions: A) => ConsentDialogHandle, build: (close: () => void) => A): void {
  const state: { handle?: ConsentDialogHandle; closeEarly: boolean } = { closeEarly: false };
  state.handle = show(
    build(() => {
      if (state.handle) state.handle.close();
      else state.closeEarly = true;
    }),
  );
  if (state.closeEarly) state.handle.close();
}
