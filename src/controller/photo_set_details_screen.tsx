// The photos of one photoset. Until the library's photo grid is built, it names the set and how
// many photos it holds, and closes itself when the set is deleted.

import { ArrowBack } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';

export function PhotoSetDetailsScreen({ photoSet }: { photoSet: PhotoSet }): ReactNode {
  const t = useLocalization();
  const [photos] = useState(() => new PhotosService());
  const sets = useSyncExternalStore(photos.photoSetsNotifier.subscribe, () => photos.photoSetsNotifier.value);
  const deleted = photos.isPhotoSetDeleted(photoSet);

  useEffect(() => {
    if (deleted) NavigationManager.back();
  }, [deleted, sets]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t.a11yBack}
            onClick={() => {
              NavigationManager.back();
            }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {photoSet.getNameFormatted(t)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          {deleted ? '' : t.photos_plural(photoSet.photos.length)}
        </Typography>
      </Box>
    </Box>
  );
}
