// The two plain dialogs of the alert manager: a message with "Close", and a question answered by
// its buttons.

import { Button, DialogContentText } from '@mui/material';
import type { ReactNode } from 'react';
import type { AlertButton } from '../util/alert_button';
import { useLocalization } from '../util/localization';
import { useCloseDialog } from '../util/route_context';
import { DialogFrame } from './dialog_frame';
import { ScrollingDialogContent } from './scrolling_dialog_content';

export function MessageDialog({ title, text }: { title: string; text: string | undefined }): ReactNode {
  const t = useLocalization();
  const close = useCloseDialog();
  return (
    <DialogFrame title={title} actions={<Button onClick={close}>{t.close}</Button>}>
      {text !== undefined && (
        <ScrollingDialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </DialogContentText>
        </ScrollingDialogContent>
      )}
    </DialogFrame>
  );
}

export function ButtonsDialog({
  title,
  buttons,
}: {
  title: string;
  buttons: readonly AlertButton[];
}): ReactNode {
  const close = useCloseDialog();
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
