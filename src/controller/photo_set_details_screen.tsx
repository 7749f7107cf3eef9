// The photos of one photoset in the photo grid, under the set's name as it was when the screen
// opened. The screen takes itself off the navigator once its set is deleted.

import { Typography } from '@mui/material';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { closePage } from '../util/navigator';
import { useNavigationContext } from '../util/route_context';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { PageAppBar } from '../view/page_app_bar';
import { PageFrame } from '../view/page_frame';
import { PhotosWidget } from '../view/photos_widget';
import { useModel } from '../view/use_model';
import { PhotoSetDetailsScreenModel } from './photo_set_details_screen_model';

export function PhotoSetDetailsScreen({ photoSet }: { photoSet: PhotoSet }): ReactNode {
  const { navigator, route } = useNavigationContext();
  const model = useModel(
    () =>
      new PhotoSetDetailsScreenModel(photoSet, {
        photosService: new PhotosService(),
        texts: () => Localization.of(),
        close: () => {
          if (route) closePage(navigator, route);
          else NavigationManager.back();
        },
      }),
  );
  return model && <PhotoSetDetails model={model} />;
}

function PhotoSetDetails({ model }: { model: PhotoSetDetailsScreenModel }): ReactNode {
  useSyncExternalStore(model.subscribe, () => model.version);
  useEffect(() => {
    model.mount();
  }, [model]);

  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={
            <Typography
              variant="h6"
              component="h1"
              noWrap
              title={model.title}
              // Shown as typed, on one line: a name of spaces is not collapsed to nothing.
              sx={{ fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
            >
              {model.title}
            </Typography>
          }
          onMore={() => {
            NavigationManager.showAboutApp();
          }}
        />
      }
    >
      <PhotosWidget photos={model.photos} canOpenPhotoSet={false} />
    </PageFrame>
  );
}
