// The home route: the camera screen with its real collaborators, the live preview, the
// countdown and the last-photo preview.

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { PhotosService } from '../model/service/photos_service';
import { platform } from '../platform/current';
import { NavigationManager } from '../util/navigation_manager';
import { isCaptureBusy } from '../util/capture_activity';
import { StorageManager } from '../util/storage_manager';
import { CameraPreview } from '../view/camera_preview';
import { CountDownWidget } from '../view/countdown_widget';
import { LastPhotoSource } from '../view/camera/last_photo_source';
import { useModel, type Disposable } from '../view/use_model';
import { CameraScreen } from './camera_screen';
import { _ProcessState, CameraScreenModel } from './camera_screen_model';
import { createCameraScreenDeps } from './camera_screen_deps';

/** The home's own objects: its photos service, the screen's model and the last photo's picture. */
function createHome(): Disposable & {
  readonly photos: PhotosService;
  readonly model: CameraScreenModel;
  readonly lastPhoto: LastPhotoSource;
} {
  const photos = new PhotosService();
  const model: CameraScreenModel = new CameraScreenModel(
    createCameraScreenDeps(photos, () => {
      void model._initCameraController();
    }),
  );
  const lastPhoto = new LastPhotoSource((file) => platform().files.readBlob(file));
  return {
    photos,
    model,
    lastPhoto,
    dispose() {
      lastPhoto.dispose();
      model.dispose();
      photos.dispose();
    },
  };
}

export function CameraHome(): ReactNode {
  // The home route lives as long as the app, and so do its objects.
  const home = useModel(createHome);
  return home && <Home photos={home.photos} model={home.model} lastPhoto={home.lastPhoto} />;
}

/** The last photo's reduced copy as an object URL, the old one kept until the new is decoded. */
function usePictureUrl(source: LastPhotoSource, path: string | undefined): string | undefined {
  useEffect(() => {
    source.show(path);
  }, [source, path]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

function Home({
  photos,
  model,
  lastPhoto: source,
}: {
  photos: PhotosService;
  model: CameraScreenModel;
  lastPhoto: LastPhotoSource;
}): ReactNode {
  const lastPhoto = useSyncExternalStore(
    photos.lastPhotoNotifier.subscribe,
    () => photos.lastPhotoNotifier.value,
  );
  const photoSets = useSyncExternalStore(
    photos.photoSetsNotifier.subscribe,
    () => photos.photoSetsNotifier.value,
  );
  // Tells the app shell whether a run or its save is under way (no update reloads the page then).
  // A stopping run stays in its state until its photoset is saved.
  useEffect(() => {
    const publish = (): void => {
      isCaptureBusy.value = model._processState !== _ProcessState.stopped || model._isTakingPicture;
    };
    publish();
    const unsubscribe = model.subscribe(publish);
    return () => {
      unsubscribe();
      isCaptureBusy.value = false;
    };
  }, [model]);
  const lastPhotoSrc = usePictureUrl(
    source,
    lastPhoto && lastPhoto.smallPath !== '' && photoSets.length > 0 ? lastPhoto.fullPathSmall : undefined,
  );

  return (
    <CameraScreen
      model={model}
      preview={(m) =>
        m._isCameraControllerInitialized && m._cameraDevice ? (
          <CameraPreview
            device={m._cameraDevice}
            mirrored={StorageManager.instance.cameraSettings.lensDirection === 'front'}
          />
        ) : null
      }
      countdown={(m) => (
        <CountDownWidget
          isRunning={m._isCountdownRunning}
          intervalSeconds={StorageManager.instance.cameraSettings.interval}
          onFinished={() => {
            void m._takePicture();
          }}
        />
      )}
      lastPhotoSrc={lastPhotoSrc}
      onLastPhotoTap={(isProcessStopped) => {
        NavigationManager.showPhotosTabs(isProcessStopped);
      }}
      onAbout={() => {
        NavigationManager.showAboutApp();
      }}
    />
  );
}
