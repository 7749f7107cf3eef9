// A flat text button that shows a small progress ring instead of its title while loading; it
// cannot be tapped then.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface ProgressButtonProps {
  title: string;
  isLoading?: boolean;
  onClick?: () => void;
  /** The title's colour; the theme's primary colour when absent. */
  textColor?: string;
  disabled?: boolean;
  /** Layout only (width, spacing, text wrapping). */
  sx?: Readonly<Record<string, string | number>>;
}

const ringSize = 24;
// MUI measures the stroke in its 44-unit view box; this gives a 2 px stroke at 24 px.
const ringThickness = (2 * 44) / ringSize;

export function ProgressButton({
  title,
  isLoading = false,
  onClick,
  textColor,
  disabled = false,
  sx,
}: ProgressButtonProps) {
  return (
    <Button
      variant="text"
      disabled={disabled && !isLoading}
      aria-busy={isLoading}
      aria-label={isLoading ? title : undefined}
      onClick={isLoading ? undefined : onClick}
      sx={{
        minWidth: 64,
        minHeight: 44,
        textTransform: 'none',
        color: textColor,
        pointerEvents: isLoading ? 'none' : undefined,
        ...sx,
      }}
    >
      {isLoading ? (
        <CircularProgress
          size={ringSize}
          thickness={ringThickness}
          sx={{ color: textColor ?? 'primary.main' }}
          data-testid="progress-button-ring"
        />
      ) : (
        title
      )}
    </Button>
  );
}
