// The "All photos" tab: every stored photo, newest first, in the photo grid. It lives while the
// other tab is shown, so the grid's selection and scroll position survive tab switches.

import Box from '@mui/material/Box';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { PhotosService } from '../model/service/photos_service';
import { PhotosWidget } from '../view/photos_widget';
import { useModel } from '../view/use_model';

export function PhotosScreen(): ReactNode {
  const photosService = useModel(() => new PhotosService());
  return photosService && <AllPhotos photosService={photosService} />;
}

function AllPhotos({ photosService }: { photosService: PhotosService }): ReactNode {
  const notifier = photosService.photosNotifier;
  const photos = useSyncExternalStore(notifier.subscribe, () => notifier.value);
  const newestFirst = useMemo(() => photos.toReversed(), [photos]);
  // The library screen around the tab keeps it inside the safe area.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PhotosWidget photos={newestFirst} canOpenPhotoSet={true} />
    </Box>
  );
}
