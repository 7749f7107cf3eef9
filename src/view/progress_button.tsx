// A flat text button that shows a small progress ring instead of its title while loading; it
// cannot be tapped then. Where the operation can say how far it has come, the count ("3 of 20")
// and a thin bar stand in place of the ring, in the same height, so the panel does not move.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';

export interface ProgressButtonProps {
  title: string;
  isLoading?: boolean;
  /** While loading: how far the operation has come, as the text to show ("3 of 20"). */
  progress?: string;
  /** While loading with `progress`: the share done, 0 to 1. */
  fraction?: number;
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
  progress,
  fraction,
  onClick,
  textColor,
  disabled = false,
  sx,
}: ProgressButtonProps) {
  const counting = isLoading && progress !== undefined;
  return (
    <Button
      variant="text"
      disabled={disabled && !isLoading}
      aria-busy={isLoading}
      aria-label={isLoading ? (counting ? `${title}: ${progress}` : title) : undefined}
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
      {counting ? (
        <Box
          component="span"
          data-testid="progress-button-count"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', gap: '4px' }}
        >
          <Box
            component="span"
            sx={{
              fontSize: '0.75rem',
              lineHeight: 1.2,
              fontVariantNumeric: 'tabular-nums',
              textAlign: 'center',
            }}
          >
            {progress}
          </Box>
          <LinearProgress
            variant={fraction === undefined ? 'indeterminate' : 'determinate'}
            value={fraction === undefined ? undefined : Math.round(Math.min(1, Math.max(0, fraction)) * 100)}
            aria-hidden
            sx={{ height: 2, mx: 1, color: textColor ?? 'primary.main', bgcolor: 'action.hover' }}
            color="inherit"
          />
        </Box>
      ) : isLoading ? (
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
