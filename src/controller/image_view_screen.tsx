// Photos full screen on black, one per page: swipe between them, pinch to look closely, tap to hide
// or show the two buttons, and the photo menu from the round action button. The behaviour lives
// in `ImageViewScreenModel`; the decoded pictures in `ImageViewPictures`.

import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Fab } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isStored } from '../model/present_records';
import { closePage } from '../util/navigator';
import { useNavigationContext, useSnackBarInset } from '../util/route_context';
import { StorageManager } from '../util/storage_manager';
import type { Photo } from '../model/photo';
import { platform } from '../platform/current';
import { useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { CircleButton } from '../view/circle_button';
import { PhotoPager } from '../view/photo_pager';
import { ImageViewPictures } from '../view/image_view_pictures';
import { useModel } from '../view/use_model';
import { ImageViewScreenModel } from './image_view_screen_model';

const FADE_MS = 200;

/**
 * Both buttons fade together and, while faded out, let touches through to the pages. Coming back,
 * they take touches only once faded in: the tap that brought them back, landing where one of them
 * lies, must not press it too.
 */
function Fading({ visible, children }: { visible: boolean; children: ReactNode }): ReactNode {
  const [armed, setArmed] = useState(visible);
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => {
      setArmed(true);
    }, FADE_MS);
    return () => {
      clearTimeout(timer);
      setArmed(false);
    };
  }, [visible]);
  return (
    <Box
      data-controls
      inert={!visible}
      aria-hidden={visible ? undefined : true}
      sx={{
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms linear`,
        pointerEvents: visible && armed ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
  );
}

export interface ImageViewScreenProps {
  photos: readonly Photo[];
  initialIndex: number;
  canOpenPhotoSet: boolean;
}

export function ImageViewScreen({ photos, initialIndex, canOpenPhotoSet }: ImageViewScreenProps): ReactNode {
  const context = useNavigationContext();
  const viewer = useModel(() => {
    const model = new ImageViewScreenModel<Photo>(photos, initialIndex, canOpenPhotoSet, {
      close: () => {
        const { navigator, route } = context;
        if (route) closePage(navigator, route);
        else NavigationManager.back(context);
      },
      isPresent: isStored,
      followLibrary: (onChange) => StorageManager.instance.followLibrary(onChange),
    });
    model.mount();
    const pictures = new ImageViewPictures<Photo>((path, maxWidth, maxHeight) =>
      platform().images.decodeFitted(path, maxWidth, maxHeight),
    );
    return {
      model,
      pictures,
      dispose() {
        model.dispose();
        pictures.dispose();
      },
    };
  });
  return viewer && <Viewer model={viewer.model} pictures={viewer.pictures} />;
}

function Viewer({
  model,
  pictures,
}: {
  model: ImageViewScreenModel<Photo>;
  pictures: ImageViewPictures<Photo>;
}): ReactNode {
  const t = useLocalization();
  const context = useNavigationContext();
  const keepSnackBarsClearOf = useSnackBarInset();
  useSyncExternalStore(model.subscribe, () => model.version);
  const fabKey = useRef<HTMLButtonElement>(null);
  // Named as in the grid's cells.
  const dates = useMemo(
    () => new Intl.DateTimeFormat(t.localeName, { dateStyle: 'medium', timeStyle: 'medium' }),
    [t.localeName],
  );
  const visible = model._isControlsVisible;

  const _fabButtonTapped = (): void => {
    const rect = fabKey.current?.getBoundingClientRect();
    void NavigationManager.showPhotoPopupMenu(
      context,
      rect ? { x: rect.left, y: rect.top } : undefined,
      model.getPhoto,
      model.canOpenPhotoSet,
      { photoDeleted: model._photoDeleted },
    );
  };

  return (
    <Box
      component="main"
      data-testid="image-view-screen"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {model.photos.length > 0 && (
          <PhotoPager
            model={model}
            pictures={pictures}
            onTap={() => {
              model.toggleControls();
            }}
            isOnTop={() => context.navigator.top === context.route}
            labelOf={(photo) => dates.format(photo.date)}
          />
        )}
        {/* One row for both buttons, declared to the snack bars ("Done" after a save), which
            sit above it so that Back and the menu stay tappable. */}
        <Box
          ref={keepSnackBarsClearOf}
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 16,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'flex-end',
            pointerEvents: 'none',
          }}
        >
          <Fading visible={visible}>
            <CircleButton
              icon={ChevronLeftOutlined}
              aria-label={t.a11yBack}
              iconSize={40}
              margin={8}
              backgroundColor="rgba(0, 0, 0, 0.706)"
              onClick={() => {
                NavigationManager.back(context);
              }}
            />
          </Fading>
          <Fading visible={visible}>
            <Fab ref={fabKey} color="primary" aria-label={t.a11yPhotoActions} onClick={_fabButtonTapped}>
              <MoreVert />
            </Fab>
          </Fading>
        </Box>
      </Box>
    </Box>
  );
}
