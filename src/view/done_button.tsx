// The confirming button of the settings panels: outlined, centred, a comfortable touch target.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export interface DoneButtonProps {
  title: string;
  disabled?: boolean;
  onClick: () => void;
}

export function DoneButton({ title, disabled = false, onClick }: DoneButtonProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="outlined"
        disabled={disabled}
        onClick={onClick}
        sx={{ minWidth: 120, minHeight: 44, textTransform: 'none', fontSize: 15, borderRadius: 22 }}
      >
        {title}
      </Button>
    </Box>
  );
}
