// The camera screen's view: it renders from `CameraScreenModel` and forwards every tap to it.
// The live preview and the countdown come in as render props, so this file stays free of the
// camera and the timers.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { useLocalization } from '../util/localization';
import { VisuallyHiddenHeading } from '../view/visually_hidden_heading';
import { CameraIntervalPickerWidget } from '../view/camera_interval_picker_widget';
import { CameraBottomBar } from '../view/camera/camera_bottom_bar';
import { CameraInitInfo } from '../view/camera/camera_init_info';
import { CameraTopBar } from '../view/camera/camera_top_bar';
import { PhotosQualityPickerWidget } from '../view/photos_quality_picker_widget';
import { PhotosStorageLocationPickerWidget } from '../view/photos_storage_location_picker_widget';
import type { CameraScreenModel } from './camera_screen_model';
import { _ProcessState } from './camera_screen_model';
import { useSnackBarInset } from '../util/route_context';

/** The background of both bars: black at alpha 180 of 255. */
export const barColor = `rgba(0, 0, 0, ${(180 / 255).toFixed(4)})`;

export interface CameraScreenProps {
  model: CameraScreenModel;
  /** The live preview (`_cameraPreviewWidget`), drawn behind everything else in the safe area. */
  preview?: (model: CameraScreenModel) => ReactNode;
  /** The countdown overlay (`_countdownWidget`), drawn on top; it must let touches through. */
  countdown?: (model: CameraScreenModel) => ReactNode;
  /**
   * The reduced copy of the last photo; give it only when that photo has one and at least one
   * photoset exists, otherwise the preview is not shown.
   */
  lastPhotoSrc?: string;
  onLastPhotoTap?: (isProcessStopped: boolean) => void;
  /** The menu button (`NavigationManager.showAboutApp`). */
  onAbout?: () => void;
  /** The error dialog for the interval panel; the model's alerts when absent. */
  showError?: (message: string) => unknown;
}

export function CameraScreen({
  model,
  preview,
  countdown,
  lastPhotoSrc,
  onLastPhotoTap,
  onAbout,
  showError,
}: CameraScreenProps) {
  useSyncExternalStore(model.subscribe, () => model.version);
  // The interval in force, which the top bar tells, is the interval panel's to change.
  useSyncExternalStore(model._intervalPicker.subscribe, () => model._intervalPicker.version);
  const texts = useLocalization();
  const headingId = useId();
  const panels = {
    interval: model._intervalPicker,
    storage: model._storagePicker,
    quality: model._qualityPicker,
  };

  // Every build that reaches the screen asks; only the first one gathers. Asked once a build is
  // committed, not while rendering: a render React throws away must not start a write.
  useEffect(() => {
    model._createSetForPhotosWithoutSet();
  });

  // The model starts after the first frame is on screen; a mount undone before that frame (React's
  // strict mode) never starts it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      model.mount();
    });
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  // The snack bar after a stop sits above the bottom bar, so "Start" and the last photo stay tappable.
  const keepSnackBarsClearOf = useSnackBarInset();

  const settings = model._cameraSettings;
  const isStopped = model._processState === _ProcessState.stopped;
  const controls = model.controls;

  return (
    <Box
      component="main"
      aria-labelledby={headingId}
      data-testid="camera-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: '#000',
        color: '#fff',
        touchAction: 'manipulation',
        overscrollBehavior: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <VisuallyHiddenHeading id={headingId}>{texts.a11yCameraScreen}</VisuallyHiddenHeading>
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          right: 'env(safe-area-inset-right)',
          bottom: 'env(safe-area-inset-bottom)',
          left: 'env(safe-area-inset-left)',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>{preview?.(model)}</Box>
        <CameraInitInfo
          isInitializing={model._isCameraInitializing}
          isFailed={model._isCameraInitFailed && !model._isCameraControllerInitialized}
          isPermissionDenied={model._isCameraPermissionDenied}
          onRetry={() => void model._switchCameraLensDirection({ forceInit: true })}
          onOpenDeviceSettings={() => void model._openDeviceSettingsTapped()}
        />
        <CameraTopBar
          barColor={barColor}
          flashMode={settings.flashMode}
          interval={settings.interval}
          isSoundEnabled={settings.isSoundEnabled}
          controls={controls}
          onFlashMode={() => {
            model._flashModeTapped();
          }}
          onInterval={() => {
            panels.interval.show();
          }}
          onStorage={() => {
            panels.storage.show();
          }}
          onQuality={() => {
            panels.quality.show();
          }}
          onSound={() => {
            model._soundEnabledTapped();
          }}
          onAbout={onAbout}
        />
        <CameraBottomBar
          onBarElement={keepSnackBarsClearOf}
          barColor={barColor}
          lastPhotoSrc={lastPhotoSrc}
          onLastPhotoTap={() => onLastPhotoTap?.(isStopped)}
          controls={controls}
          onTakePhoto={() => {
            model._startProcessTapped();
          }}
          onResume={() => {
            model._resumeTapped();
          }}
          onPause={() => {
            model._pauseTapped();
          }}
          onStop={() => {
            model._stopTapped();
          }}
          onLensSwitch={() => void model._switchCameraLensDirection()}
        />
      </Box>
      <CameraIntervalPickerWidget
        state={panels.interval}
        // A message given as text is shown exactly as it stands.
        showError={showError ?? ((message) => model.deps.alerts.showError(message))}
      />
      <PhotosStorageLocationPickerWidget state={panels.storage} canApply={controls.storageDone.enabled} />
      <PhotosQualityPickerWidget
        state={panels.quality}
        canApply={controls.qualityDone.enabled}
        onQualityChanged={() => model._initCameraController()}
        platformKind={model.deps.platformKind}
      />
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{countdown?.(model)}</Box>
    </Box>
  );
}
