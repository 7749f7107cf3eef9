// The photos of one photoset. Until the library's photo grid is built, it names the set and how
// many photos it holds, and closes itself when the set is deleted.

import { Box, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { PageAppBar } from '../view/page_app_bar';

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
      <PageAppBar
        title={
          <Typography variant="h6" component="h1" noWrap>
            {photoSet.getNameFormatted(t)}
          </Typography>
        }
      />
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          {deleted ? '' : t.photos_plural(photoSet.photos.length)}
        </Typography>
      </Box>
    </Box>
  );
}
