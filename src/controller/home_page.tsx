/*
 * Draws a full-size centred column with the name as the page heading and, under it, the version
 * read from PackageInfoService.appVersion; it takes no props and keeps no state.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PackageInfoService } from '../model/service/package_info_service';

/** The home route until the camera screen takes its place: the app's name and version. */
export function HomePage(): ReactNode {
  // The box grows by flex: 1, so it fills the height only inside a flex column.
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography variant="h3" component="h1" sx={{ fontWeight: 500, letterSpacing: '0.02em' }}>
        orvix
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {PackageInfoService.appVersion}
      </Typography>
    </Box>
  );
}
