// The library's entry page. Until its photo grid and photoset list are built, it shows what the
// library holds, so that the last-photo preview leads somewhere true.

import { Box, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PhotosService } from '../model/service/photos_service';
import { useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { AppBarAppTitleWidget } from '../view/app_bar_app_title_widget';
import { PageAppBar } from '../view/page_app_bar';

export function PhotosTabsScreen({ isProcessStopped }: { isProcessStopped: boolean }): ReactNode {
  const t = useLocalization();
  const [photos] = useState(() => new PhotosService());
  const all = useSyncExternalStore(photos.photosNotifier.subscribe, () => photos.photosNotifier.value);
  const sets = useSyncExternalStore(photos.photoSetsNotifier.subscribe, () => photos.photoSetsNotifier.value);

  useEffect(() => {
    // Photos of a finished run that still lack a set (the app was closed mid-run) are gathered first.
    if (isProcessStopped) void photos.saveSet().catch(() => undefined);
  }, [isProcessStopped, photos]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title={<AppBarAppTitleWidget />}
        onMore={() => {
          NavigationManager.showAboutApp();
        }}
      />
      <Box component="main" sx={{ p: 3, display: 'grid', gap: 1 }}>
        <Typography variant="h6" component="h2">
          {t.allPhotos}: {t.photos_plural(all.length)}
        </Typography>
        <Typography variant="h6" component="h2">
          {t.photosets}: {sets.length}
        </Typography>
      </Box>
    </Box>
  );
}
