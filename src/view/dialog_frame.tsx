// The frame of the app's own dialogs: a title, the content and a row of buttons, opening and
// closing with its route on the navigator.

import { Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useId, type ReactNode, type SyntheticEvent } from 'react';
import { useCloseDialog, useNavigationContext, useRouteTransition } from '../util/route_context';

export interface DialogFrameProps {
  title: string;
  /** Takes the full width a dialog may have (for a text field). */
  wide?: boolean;
  children?: ReactNode;
  actions: ReactNode;
  /** Wraps the content and buttons in a form that submits with `onSubmit`. */
  onSubmit?: () => void;
}

export function DialogFrame({
  title,
  wide = false,
  children,
  actions,
  onSubmit,
}: DialogFrameProps): ReactNode {
  const { route } = useNavigationContext();
  const { open, onExited } = useRouteTransition();
  const close = useCloseDialog();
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
