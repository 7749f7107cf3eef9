// The dialog with one text field: "Done" refuses an empty text, "Cancel" closes it.

import { Button, DialogContent, TextField } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useLocalization } from '../util/localization';
import { useCloseDialog } from '../util/route_context';
import { DialogFrame } from './dialog_frame';

export function TextFieldDialog({
  title,
  initialText,
  onDone,
}: {
  title: string;
  initialText: string | undefined;
  onDone: (text: string) => void;
}): ReactNode {
  const t = useLocalization();
  const close = useCloseDialog();
  const [text, setText] = useState(initialText ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  const done = (): void => {
    if (text.length === 0) {
      setError(t.textFieldEmptyError);
      // Back to the field, its text selected, so that what is typed next goes into it.
      field.current?.focus();
      field.current?.select();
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
          inputRef={field}
          variant="standard"
          // Room above for the focus ring, which the content's edge would cut.
          sx={{ mt: '6px' }}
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
