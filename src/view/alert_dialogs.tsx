// The plain dialogs of the alert manager: a message with "Close", a question answered by its
// buttons, and a screen that could not be shown, with "Retry".

import { Button, DialogContentText } from '@mui/material';
import type { ReactNode } from 'react';
import type { AlertButton } from '../util/alert_button';
import { useLocalization } from '../util/localization';
import { useCloseDialog } from '../util/route_context';
import { DialogFrame } from './dialog_frame';
import { ScrollingDialogContent } from './scrolling_dialog_content';

// Kept as written (line breaks) and wrapped anywhere, since a message may carry a long address.
function MessageText({ text }: { text: string }): ReactNode {
  return (
    <ScrollingDialogContent>
      <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</DialogContentText>
    </ScrollingDialogContent>
  );
}

export function MessageDialog({ title, text }: { title: string; text: string | undefined }): ReactNode {
  const t = useLocalization();
  const close = useCloseDialog();
  return (
    <DialogFrame title={title} actions={<Button onClick={close}>{t.close}</Button>}>
      {text !== undefined && <MessageText text={text} />}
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

/** A screen or dialog that could not be shown: what failed, "Close", and "Retry", which shows it again. */
export function RouteFailedDialog({ text, retry }: { text: string; retry: () => void }): ReactNode {
  const t = useLocalization();
  const close = useCloseDialog();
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
      <MessageText text={text} />
    </DialogFrame>
  );
}
