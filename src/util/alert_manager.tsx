// The app's modal dialogs. Each is a route on the navigator above the current screen, so the back
// key and the history treat it like a page; whether a tap on the barrier or the back key closes
// it depends on the kind of dialog.

import { Button, DialogContent, DialogContentText } from '@mui/material';
import type { ReactNode } from 'react';
import { isChunkLoadError, lazyWithRetry } from '../app/lazy_with_retry';
import { useRouteTransition } from '../app/app_navigator';
import { AppRoute, type NavigationContext } from '../app/navigator';
import { platform } from '../platform/current';
import type { ConsentDialogRouteProps } from '../view/consent_dialog_frame';
import { closeDialogRoute, DialogFrame, useCloseDialog as useClose } from '../view/dialog_frame';
import { AnalyticsConsentDialog } from '../view/analytics_consent_dialog';
import { LegalInfoDialog } from '../view/legal_info_dialog';
import { AlertButton } from './alert_button';
import { appConfig } from './app_config';
import {
  showAnalyticsConsentDialog as runAnalyticsConsent,
  showLegalInfoDialog as runLegalInfo,
  type ConsentDialogHandle,
} from './consent_flow';
import { errorText } from './error_text';
import { FirebaseManager } from './firebase_manager';
import { NavigationManager } from './navigation_manager';
import { Localization, useLocalization } from './localization';
import { StorageManager } from './storage_manager';

// The text field's dialog only comes later, in the library: a chunk of its own, fetched when
// first shown. Both first-start dialogs are in the first chunk, so that a connection lost on a
// first visit cannot keep the camera from opening.
const TextFieldDialog = lazyWithRetry(() =>
  import('../view/text_field_dialog').then((module) => module.TextFieldDialog),
);

/** One button of a buttons dialog; `action` runs after the dialog has closed. */
export { AlertButton };

function MessageDialog({ title, text }: { title: string; text: string | undefined }): ReactNode {
  const t = useLocalization();
  const close = useClose();
  return (
    <DialogFrame title={title} actions={<Button onClick={close}>{t.close}</Button>}>
      {text !== undefined && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </DialogContentText>
        </DialogContent>
      )}
    </DialogFrame>
  );
}

function FailedRouteDialog({ error, retry }: { error: unknown; retry: () => void }): ReactNode {
  const t = useLocalization();
  const close = useClose();
  return (
    <DialogFrame
      title={t.error}
      actions={
        <>
          <Button onClick={close}>{t.close}</Button>
          <Button
            onClick={() => {
              close();
              retry();
            }}
          >
            {t.retry}
          </Button>
        </>
      }
    >
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {isChunkLoadError(error) ? t.screenLoadFailedError : errorText(error, t)}
        </DialogContentText>
      </DialogContent>
    </DialogFrame>
  );
}

function ButtonsDialog({ title, buttons }: { title: string; buttons: readonly AlertButton[] }): ReactNode {
  const close = useClose();
  return (
    <DialogFrame
      title={title}
      actions={buttons.map((button, index) => (
        <Button
          key={index}
          onClick={() => {
            close();
            if (button.action) void button.action();
          }}
        >
          {button.text}
        </Button>
      ))}
    />
  );
}

/** The modal dialogs. `context` may be undefined: the navigator's own context is used then. */
export class AlertManager {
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
    return AlertManager._push(context, <MessageDialog title={title} text={text} />, {
      closeOnBack: true,
      barrierDismissible: true,
    });
  }

  /**
   * A screen or dialog that failed to load (or to draw) and was closed: "Error", what happened,
   * "Close" and "Retry", which shows it again. A tap outside and the back key close it.
   */
  static showRouteFailed(context: NavigationContext | undefined, error: unknown, retry: () => void): void {
    void AlertManager._push(context, <FailedRouteDialog error={error} retry={retry} />, {
      closeOnBack: true,
      barrierDismissible: true,
    });
  }

  /** A failed user action: "Error" and a plain description of the error in the user's language. */
  static showError(context: NavigationContext | undefined, error: unknown): void {
    const t = Localization.of();
    AlertManager.show(context, errorText(error, t), t.error);
  }

  /** A question and its answers; only a button (and, with `closeOnBack`, the back key) closes it. */
  static showWithButtonsConfig(
    context: NavigationContext | undefined,
    buttons: readonly AlertButton[],
    title: string,
    closeOnBack = true,
  ): void {
    void AlertManager._push(context, <ButtonsDialog title={title} buttons={buttons} />, {
      closeOnBack,
      barrierDismissible: false,
    });
  }

  /** One text field; "Done" refuses an empty text, "Cancel" and the back key close it. */
  static showWithTextField(
    context: NavigationContext | undefined,
    initialText: string | undefined,
    onDone: (text: string) => void,
    title: string,
  ): void {
    void AlertManager._push(
      context,
      <TextFieldDialog title={title} initialText={initialText} onDone={onDone} />,
      {
        closeOnBack: true,
        barrierDismissible: false,
      },
    );
  }

  /** Calls `onAgreed` at once when the user agreed before; otherwise only after "I agree". */
  static showLegalInfoDialog(context: NavigationContext | undefined, onAgreed: () => void): void {
    runLegalInfo(
      {
        storage: StorageManager.instance,
        showDialog: (actions) =>
          AlertManager._pushConsent(context, (route) => (
            <LegalInfoDialog
              {...actions}
              {...route}
              termsUrl={appConfig.termsUrl}
              privacyPolicyUrl={appConfig.privacyPolicyUrl}
              openUrl={openLink}
            />
          )),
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
          AlertManager._pushConsent(context, (route) => (
            <AnalyticsConsentDialog
              {...actions}
              {...route}
              privacyPolicyUrl={appConfig.privacyPolicyUrl}
              openUrl={openLink}
            />
          )),
      },
      onlyIfNotShownBefore,
    );
  }

  /** A dialog only its own buttons close: neither the barrier nor the back key. */
  private static _pushConsent(
    context: NavigationContext | undefined,
    render: (route: ConsentDialogRouteProps) => ReactNode,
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
    options: { closeOnBack: boolean; barrierDismissible: boolean },
  ): Promise<unknown> {
    const route = new AppRoute({ name: 'DialogRoute', kind: 'dialog', element, ...options });
    return NavigationManager._navigator(context).push(route);
  }
}

function ConsentRoute({ render }: { render: (route: ConsentDialogRouteProps) => ReactNode }): ReactNode {
  const { open, onExited } = useRouteTransition();
  return render({ open, onExited });
}

function openLink(url: string): void {
  NavigationManager.openUrl(url);
}
