// The app's modal dialogs. Each is a route on the navigator above the current screen, so the back
// key and the history treat it like a page; whether a tap on the barrier or the back key closes
// it depends on the kind of dialog.

import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useId, useState, type SyntheticEvent, type ReactNode } from 'react';
import { useNavigationContext, useRouteTransition } from '../app/app_navigator';
import { AppRoute, type NavigationContext } from '../app/navigator';
import { platform } from '../platform/current';
import { AnalyticsConsentDialog } from '../view/analytics_consent_dialog';
import type { ConsentDialogRouteProps } from '../view/consent_dialog_frame';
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

/** One button of a buttons dialog; `action` runs after the dialog has closed. */
export { AlertButton };

function useClose(): () => void {
  const context = useNavigationContext();
  return () => {
    AlertManager._close(context);
  };
}

interface DialogFrameProps {
  title: string;
  /** Takes the full width a dialog may have (for a text field). */
  wide?: boolean;
  children?: ReactNode;
  actions: ReactNode;
  /** Wraps the content and buttons in a form that submits with `onSubmit`. */
  onSubmit?: () => void;
}

function DialogFrame({ title, wide = false, children, actions, onSubmit }: DialogFrameProps): ReactNode {
  const { route } = useNavigationContext();
  const { open, onExited } = useRouteTransition();
  const close = useClose();
  const titleId = useId();
  const body = (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {children}
      <DialogActions>{actions}</DialogActions>
    </>
  );
  return (
    <Dialog
      open={open}
      disablePortal
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && route?.barrierDismissible) close();
      }}
      fullWidth={wide}
      slotProps={{
        transition: { appear: true, onExited },
        paper: { sx: { minWidth: 'min(280px, calc(100% - 64px))' } },
      }}
    >
      {onSubmit ? (
        <form
          noValidate
          onSubmit={(event: SyntheticEvent) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {body}
        </form>
      ) : (
        body
      )}
    </Dialog>
  );
}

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

function TextFieldDialog({
  title,
  initialText,
  onDone,
}: {
  title: string;
  initialText: string | undefined;
  onDone: (text: string) => void;
}): ReactNode {
  const t = useLocalization();
  const close = useClose();
  const [text, setText] = useState(initialText ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const done = (): void => {
    if (text.length === 0) {
      setError(t.textFieldEmptyError);
      return;
    }
    setError(undefined);
    onDone(text);
    close();
  };
  return (
    <DialogFrame
      title={title}
      wide
      onSubmit={done}
      actions={
        <>
          <Button onClick={close}>{t.cancel}</Button>
          <Button type="submit">{t.done}</Button>
        </>
      }
    >
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
          error={error !== undefined}
          helperText={error}
          slotProps={{ htmlInput: { 'aria-label': title } }}
        />
      </DialogContent>
    </DialogFrame>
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
    const navigator = NavigationManager._navigator(context);
    const route = context?.route;
    if (route && !route.isPageRoute) navigator.removeRoute(route);
    else navigator.pop();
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
