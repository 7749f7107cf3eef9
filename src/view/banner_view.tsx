import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The place of an advertising banner above the photoset list, shown when the remote switch asks
 * for it. The app shows no advertising, so it stays empty: only its 16 px of space remain.
 */
export function BannerView(): ReactNode {
  return <Box data-testid="banner" sx={{ p: 2, display: 'flex', justifyContent: 'center' }} />;
}
