// The camera screen's top bar: flash, interval, storage, quality and sound on the left (wrapping
// to a second line on a narrow screen), the menu at the right end.

import FlashAuto from '@mui/icons-material/FlashAuto';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import MoreVert from '@mui/icons-material/MoreVert';
import PhotoSizeSelectLarge from '@mui/icons-material/PhotoSizeSelectLarge';
import Save from '@mui/icons-material/Save';
import Schedule from '@mui/icons-material/Schedule';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CameraFlashMode } from '../../model/camera_settings';
import type { CameraScreenControls, ControlView } from './camera_controls';
import { useLocalization } from '../../util/localization';
import { CircleButton } from '../circle_button';

/**
 * Typed as a full record, so a new flash mode does not compile until it has an icon here. `always`
 * and `torch` have different icons, as one fires with the shot and the other is a steady light.
 */
const flashIcons: Record<CameraFlashMode, SvgIconComponent> = {
  off: FlashOff,
  auto: FlashAuto,
  always: FlashOn,
  torch: FlashlightOn,
};

/** The mode in force, read after the button's name "Flash mode". */
function flashModeDescription(mode: CameraFlashMode, texts: AppLocalizations): string {
  // There is no default branch on purpose of type checking: with the four modes covered each path
  // returns a text, and a further mode would be reported as a missing return.
  switch (mode) {
    case 'off':
      return texts.a11yFlashModeOff;
    case 'auto':
      return texts.a11yFlashModeAuto;
    case 'always':
      return texts.a11yFlashModeAlways;
    case 'torch':
      return texts.a11yFlashModeTorch;
  }
}

export interface CameraTopBarProps {
  barColor: string;
  flashMode: CameraFlashMode;
  /** Seconds between shots, read after the interval button's name. */
  interval: number;
  /**
   * Chooses the speaker icon and sets the pressed state. The button's name stays the same in both
   * states, so a screen reader hears the change from the pressed state alone.
   */
  isSoundEnabled: boolean;
  /** Shown, enabled and opacity of each button, as the screen's model works them out. */
  controls: Pick<CameraScreenControls, 'flashMode' | 'interval' | 'storage' | 'quality' | 'sound' | 'about'>;
  onFlashMode: () => void;
  onInterval: () => void;
  onStorage: () => void;
  onQuality: () => void;
  onSound: () => void;
  /**
   * May be left out; the menu button is still drawn then and a tap does nothing. Whether it looks
   * or acts disabled depends on `controls.about`, not on this handler.
   */
  onAbout?: () => void;
}

/** The props of a CircleButton that follow one control's view. */
function drawn(view: ControlView): { disabled: boolean; opacity: number } {
  // `shown` is not passed on, so this bar draws its buttons whatever that value is. A view with
  // `shown` false, `enabled` false and opacity 0 gives a disabled, transparent button that still
  // takes up its place in the row.
  return { disabled: !view.enabled, opacity: view.opacity };
}

/**
 * Holds no state: each tap goes straight to the handler given, and the bar changes only when new
 * props arrive. For flash and interval the label stays fixed and the description carries the
 * current value, so with `torch` the button shows the flashlight icon and is described by
 * `a11yFlashModeTorch`.
 */
export function CameraTopBar(props: CameraTopBarProps) {
  const texts = useLocalization();
  const { controls } = props;
  // The five setting buttons sit in an inner box that takes the free width and may shrink below
  // its content, which lets them wrap. The menu button is outside that box, so it stays at the
  // right end and, with centred alignment, halfway down when there are two lines.
  return (
    <Box
      data-testid="camera-top-bar"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        pl: 1,
        bgcolor: props.barColor,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 0.5, minWidth: 0 }}>
        <CircleButton
          icon={flashIcons[props.flashMode]}
          aria-label={texts.a11yFlashMode}
          aria-description={flashModeDescription(props.flashMode, texts)}
          {...drawn(controls.flashMode)}
          onClick={props.onFlashMode}
        />
        <CircleButton
          icon={Schedule}
          aria-label={texts.a11yPhotoInterval}
          aria-description={texts.intervalDuration(props.interval)}
          {...drawn(controls.interval)}
          onClick={props.onInterval}
        />
        <CircleButton
          icon={Save}
          aria-label={texts.a11yStorageLocation}
          {...drawn(controls.storage)}
          onClick={props.onStorage}
        />
        <CircleButton
          icon={PhotoSizeSelectLarge}
          aria-label={texts.a11yPhotosQuality}
          {...drawn(controls.quality)}
          onClick={props.onQuality}
        />
        <CircleButton
          icon={props.isSoundEnabled ? VolumeUp : VolumeOff}
          aria-label={texts.a11ySound}
          aria-pressed={props.isSoundEnabled}
          {...drawn(controls.sound)}
          onClick={props.onSound}
        />
      </Box>
      <CircleButton
        icon={MoreVert}
        aria-label={texts.a11yMore}
        {...drawn(controls.about)}
        onClick={props.onAbout}
      />
    </Box>
  );
}
