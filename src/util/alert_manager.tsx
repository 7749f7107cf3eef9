// The app's modal dialogs. Each is a route on the navigator above the current screen, so the back
// key and the history treat it like a page; whether a tap on the barrier or the back key closes
// it depends on the kind of dialog.

import type { ReactNode } from 'react';
import { platform } from '../platform/current';
import type { AlertButton } from './alert_button';
import {
  showAnalyticsConsentDialog as runAnalyticsConsent,
  showLegalInfoDialog as runLegalInfo,
  type AnalyticsConsentDialogActions,
  type ConsentDialogHandle,
  type LegalInfoDialogActions,
} from './consent_flow';
import { isChunkLoadError } from './chunk_load_error';
import { errorText } from './error_text';
import { FirebaseManager } from './firebase_manager';
import { dropWhenIrrelevant } from './library_routes';
import { NavigationManager } from './navigation_manager';
import { AppRoute, type NavigationContext } from './navigator';
import { Localization } from './localization';
import { closeDialogRoute, useRouteTransition, type RouteTransition } from './route_context';
import { StorageManager } from './storage_manager';

/** The dialogs the manager shows, each drawn from its arguments; `app/` registers them at start-up. */
export interface AlertDialogs {
  /** A message with a "Close" button. */
  message(title: string, text: string | undefined): ReactNode;
  /** A question that only its buttons answer. */
  buttons(title: string, buttons: readonly AlertButton[]): ReactNode;
  textField(title: string, initialText: string | undefined, onDone: (text: string) => void): ReactNode;
  /** "Error", what failed, "Close" and "Retry". */
  routeFailed(text: string, retry: () => void): ReactNode;
  legalInfo(actions: LegalInfoDialogActions, route: RouteTransition): ReactNode;
  analyticsConsent(actions: AnalyticsConsentDialogActions, route: RouteTransition): ReactNode;
}

export class AlertDialogsMissingError extends Error {
  override readonly name = 'AlertDialogsMissingError';
  readonly code = 'alert-dialogs-missing';
  constructor() {
    super('No dialogs are registered with the alert manager yet');
  }
}

/** The modal dialogs. `context` may be undefined: the navigator's own context is used then. */
export class AlertManager {
  private static _dialogs: AlertDialogs | undefined;

  /** Start-up: the dialogs to show. */
  static registerDialogs(dialogs: AlertDialogs): void {
    AlertManager._dialogs = dialogs;
  }

  private static get dialogs(): AlertDialogs {
    if (!AlertManager._dialogs) throw new AlertDialogsMissingError();
    return AlertManager._dialogs;
  }

  /** A message with a "Close" button; a tap outside and the back key close it too. */
  static show(context: NavigationContext | undefined, text: string | undefined, title: string): void {
    void AlertManager._showMessage(context, text, title);
  }

  /** `show`, completing when the dialog has closed. */
  static _showMessage(
    context: NavigationContext | undefined,
    text: string | undefined,
    title: string,
  ): Promise<unknown> {
    return AlertManager._push(context, AlertManager.dialogs.message(title, text), {
      closeOnBack: true,
      barrierDismissible: true,
    });
  }

  /**
   * A screen or dialog that failed to load (or to draw) and was closed: "Error", what happened,
   * "Close" and "Retry", which shows it again. A tap outside and the back key close it.
   */
  static showRouteFailed(context: NavigationContext | undefined, error: unknown, retry: () => void): void {
    const t = Localization.of();
    const text = isChunkLoadError(error) ? t.screenLoadFailedError : errorText(error, t);
    void AlertManager._push(context, AlertManager.dialogs.routeFailed(text, retry), {
      closeOnBack: true,
      barrierDismissible: true,
    });
  }

  /** A failed user action: "Error" and a plain description of the error in the user's language. */
  static showError(context: NavigationContext | undefined, error: unknown): void {
    const t = Localization.of();
    AlertManager.show(context, errorText(error, t), t.error);
  }

  /**
   * A question and its answers; only a button (and, with `closeOnBack`, the back key) closes it.
   * A question about photos or sets gives `isRelevant`: it goes by itself once that answers false
   * after a change of the library (what it asks about was deleted meanwhile).
   */
  static showWithButtonsConfig(
    context: NavigationContext | undefined,
    buttons: readonly AlertButton[],
    title: string,
    closeOnBack = true,
    isRelevant?: () => boolean,
  ): void {
    void AlertManager._push(context, AlertManager.dialogs.buttons(title, buttons), {
      closeOnBack,
      barrierDismissible: false,
      isRelevant,
    });
  }

  /** One text field; "Done" refuses an empty text, "Cancel" and the back key close it. */
  static showWithTextField(
    context: NavigationContext | undefined,
    initialText: string | undefined,
    onDone: (text: string) => void,
    title: string,
    isRelevant?: () => boolean,
  ): void {
    void AlertManager._push(context, AlertManager.dialogs.textField(title, initialText, onDone), {
      closeOnBack: true,
      barrierDismissible: false,
      isRelevant,
    });
  }

  /** Calls `onAgreed` at once when the user agreed before; otherwise only after "I agree". */
  static showLegalInfoDialog(context: NavigationContext | undefined, onAgreed: () => void): void {
    runLegalInfo(
      {
        storage: StorageManager.instance,
        showDialog: (actions) =>
          AlertManager._pushConsent(context, (route) => AlertManager.dialogs.legalInfo(actions, route)),
      },
      onAgreed,
    );
  }

  /** Completes once the dialog is on screen (or at once when it is not to be shown). */
  static showAnalyticsConsentDialog(
    context: NavigationContext | undefined,
    onlyIfNotShownBefore = true,
  ): Promise<void> {
    return runAnalyticsConsent(
      {
        storage: StorageManager.instance,
        tracking: platform().tracking,
        setDataCollectionEnabled: (enabled) => {
          FirebaseManager.setDataCollectionEnabled(enabled);
        },
        showDialog: (actions) =>
          AlertManager._pushConsent(context, (route) =>
            AlertManager.dialogs.analyticsConsent(actions, route),
          ),
      },
      onlyIfNotShownBefore,
    );
  }

  /** A dialog only its own buttons close: neither the barrier nor the back key. */
  private static _pushConsent(
    context: NavigationContext | undefined,
    render: (route: RouteTransition) => ReactNode,
  ): ConsentDialogHandle {
    const route = new AppRoute({
      name: 'DialogRoute',
      kind: 'dialog',
      element: <ConsentRoute render={render} />,
      closeOnBack: false,
      barrierDismissible: false,
    });
    const navigator = NavigationManager._navigator(context);
    void navigator.push(route);
    return {
      close: () => {
        navigator.removeRoute(route);
      },
    };
  }

  /**
   * Closes the dialog that `context` belongs to, even when another route has come above it
   * meanwhile; from any other context, the top route.
   */
  static _close(context: NavigationContext | undefined): void {
    closeDialogRoute(NavigationManager._navigator(context), context?.route);
  }

  private static _push(
    context: NavigationContext | undefined,
    element: ReactNode,
    {
      isRelevant,
      ...options
    }: { closeOnBack: boolean; barrierDismissible: boolean; isRelevant?: () => boolean },
  ): Promise<unknown> {
    const route = new AppRoute({ name: 'DialogRoute', kind: 'dialog', element, ...options });
    const navigator = NavigationManager._navigator(context);
    const popped = navigator.push(route);
    if (isRelevant) dropWhenIrrelevant(navigator, route, isRelevant);
    return popped;
  }
}

/**
 * The dialogs a library screen's model asks for, shown in `context`: its questions close with the
 * back key too and go by themselves once `isRelevant` answers false; its errors as `showError`.
 */
export function libraryAlerts(context: NavigationContext | undefined): {
  showWithButtonsConfig(buttons: readonly AlertButton[], title: string, isRelevant: () => boolean): void;
  showError(error: unknown): void;
} {
  return {
    showWithButtonsConfig: (buttons, title, isRelevant) => {
      AlertManager.showWithButtonsConfig(context, buttons, title, true, isRelevant);
    },
    showError: (error) => {
      AlertManager.showError(context, error);
    },
  };
}

function ConsentRoute({ render }: { render: (route: RouteTransition) => ReactNode }): ReactNode {
  const { open, onExited } = useRouteTransition();
  return render({ open, onExited });
}
