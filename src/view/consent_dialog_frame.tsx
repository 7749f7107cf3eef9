// The frame both consent dialogs share: a modal that only its own buttons close. A tap on the
// barrier and Escape are ignored here; the back key is refused by the dialog's route.

import { Box, Dialog } from '@mui/material';
import type { ReactNode } from 'react';

export interface ConsentDialogRouteProps {
  /** False while the route animates the dialog away. */
  open?: boolean;
  /** Called when the closing animation has ended. */
  onExited?: () => void;
}

interface ConsentDialogFrameProps extends ConsentDialogRouteProps {
  label: string;
  icon: ReactNode;
  children: ReactNode;
}

export function ConsentDialogFrame({
  open = true,
  onExited,
  label,
  icon,
  children,
}: ConsentDialogFrameProps): ReactNode {
  return (
    <Dialog
      open={open}
      disablePortal
      scroll="paper"
      slotProps={{ paper: { 'aria-label': label }, transition: { appear: true, onExited } }}
    >
      <Box
        aria-hidden
        sx={{ display: 'flex', justifyContent: 'center', pt: 3, pb: 1, color: 'grey.500', fontSize: 48 }}
      >
        {icon}
      </Box>
      {children}
    </Dialog>
  );
}
