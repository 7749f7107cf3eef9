import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The app's display title in an app bar. It is the product's name and is not translated. */
export function AppBarAppTitleWidget(): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 500 }}>
        orvix
      </Typography>
    </Box>
  );
}
