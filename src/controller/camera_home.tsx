// The home route: the camera screen with its real collaborators, the live preview, the
// countdown and the last-photo preview.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PhotosService } from '../model/service/photos_service';
import { platform } from '../platform/current';
import { NavigationManager } from '../util/navigation_manager';
import { isCaptureBusy } from '../util/capture_activity';
import { StorageManager } from '../util/storage_manager';
import { CameraPreview } from '../view/camera_preview';
import { CountDownWidget } from '../view/countdown_widget';
import { LastPhotoSource } from '../view/camera/last_photo_source';
import { CameraScreen } from './camera_screen';
import { _ProcessState, CameraScreenModel } from './camera_screen_model';
import { createCameraScreenDeps } from './camera_screen_deps';

function createModel(photos: PhotosService): CameraScreenModel {
  const model: CameraScreenModel = new CameraScreenModel(
    createCameraScreenDeps(photos, () => {
      void model._initCameraController();
    }),
  );
  return model;
}

/** The last photo's reduced copy as an object URL, the old one kept until the new is decoded. */
function usePictureUrl(path: string | undefined): string | undefined {
  const [source] = useState(() => new LastPhotoSource((file) => platform().files.readBlob(file)));
  useEffect(() => {
    source.show(path);
  }, [source, path]);
  useEffect(
    () => () => {
      source.dispose();
    },
    [source],
  );
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

export function CameraHome(): ReactNode {
  // The home route lives as long as the app, and so do its services.
  const [photos] = useState(() => new PhotosService());
  const [model] = useState(() => createModel(photos));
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
