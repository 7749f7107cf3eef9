// The camera screen's bottom bar. Its four items share one area: the last photo at the bottom
// left, the take-photo button and the run buttons in the centre (the run buttons in front), and
// the lens switch at the bottom right.

import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CameraScreenControls } from './camera_controls';
import { useLocalization } from '../../util/localization';
import { CircleButton } from '../circle_button';

/**
 * Length of the opacity change in milliseconds, used for both the ring and the run buttons' group
 * so that they cross-fade in step.
 */
export const fadeDurationMs = 200;

export interface CameraBottomBarProps {
  /** Gets the bar's element once it is drawn (and null when it goes). */
  onBarElement?: (element: HTMLDivElement | null) => void;
  barColor: string;
  /**
   * When undefined, the thumbnail button is left out altogether; the other items keep their
   * places, since each is aligned on its own within the shared grid area.
   */
  lastPhotoSrc?: string;
  onLastPhotoTap: () => void;
  /** Shown, enabled and opacity of each control, as the screen's model works them out. */
  controls: Pick<
    CameraScreenControls,
    'takePhoto' | 'runButtons' | 'resume' | 'pause' | 'stop' | 'lensSwitch'
  >;
  onTakePhoto: () => void;
  onResume: () => void;
  onPause: () => void;
  onStop: () => void;
  onLensSwitch: () => void;
}

/**
 * Icon size of the take-photo button in the middle of the ring. The ring is 78 px across with its
 * 4 px border included, which leaves 70 px inside it.
 */
const takePhotoSize = 88;

/**
 * One row per run button, in the order drawn from left to right. `key` picks the control's view,
 * `label` the text and `tap` the handler prop: the second row reads `controls.pause`,
 * `texts.a11yPause` and `props.onPause`. `as const` keeps these as literal types, so a misspelt
 * name fails to compile.
 */
const runButtons = [
  { key: 'resume', icon: PlayArrow, label: 'a11yResume', tap: 'onResume' },
  { key: 'pause', icon: Pause, label: 'a11yPause', tap: 'onPause' },
  { key: 'stop', icon: Stop, label: 'a11yStop', tap: 'onStop' },
] as const;
const fade = `opacity ${fadeDurationMs}ms linear`;

/**
 * All items lie in one grid area, so the order of the elements decides what is in front: the run
 * buttons come after the take-photo button and cover it. While their group is not enabled it
 * ignores the pointer, so that the invisible group does not take the taps meant for the take-photo
 * button. The ring ignores the pointer at all times. `onBarElement` is used as a ref, so a
 * function that changes between renders is called again with null and then the element.
 */
export function CameraBottomBar({ onBarElement, ...props }: CameraBottomBarProps) {
  const texts = useLocalization();
  // Renamed to `group` because the module's `runButtons` table is still needed below under its own
  // name.
  const { takePhoto, runButtons: group, lensSwitch } = props.controls;
  return (
    <Box
      ref={onBarElement}
      data-testid="camera-bottom-bar"
      sx={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        display: 'grid',
        gridTemplateAreas: '"bar"',
        alignItems: 'center',
        px: '32px',
        pb: '16px',
        bgcolor: props.barColor,
        '& > *': { gridArea: 'bar' },
      }}
    >
      {props.lastPhotoSrc !== undefined && (
        <ButtonBase
          aria-label={texts.a11yLastPhoto}
          onClick={props.onLastPhotoTap}
          sx={{
            justifySelf: 'start',
            width: 50,
            height: 50,
            border: '0.5px solid grey',
            borderRadius: '5px',
            overflow: 'hidden',
            bgcolor: '#000',
          }}
        >
          <img
            src={props.lastPhotoSrc}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </ButtonBase>
      )}
      <Box
        aria-hidden
        sx={{
          justifySelf: 'center',
          width: 78,
          height: 78,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '4px solid #fff',
          opacity: takePhoto.opacity,
          transition: fade,
          pointerEvents: 'none',
        }}
      />
      <CircleButton
        icon={FiberManualRecord}
        iconSize={takePhotoSize}
        aria-label={texts.a11yStart}
        // Not offered when the camera was refused, not even to assistive technology.
        aria-hidden={!takePhoto.shown}
        disabled={!takePhoto.enabled}
        opacity={takePhoto.opacity}
        onClick={props.onTakePhoto}
        style={{ justifySelf: 'center' }}
      />
      <Box
        data-testid="run-buttons"
        sx={{
          justifySelf: 'center',
          display: 'flex',
          gap: 3,
          opacity: group.opacity,
          transition: fade,
          pointerEvents: group.enabled ? 'auto' : 'none',
        }}
      >
        {runButtons.map(({ key, icon, label, tap }) => {
          // A button that is not shown is not rendered and frees its place, so the remaining ones
          // stay centred. One that is shown but not enabled keeps its place and only stops
          // reacting.
          const run = props.controls[key];
          return (
            run.shown && (
              <CircleButton
                key={key}
                icon={icon}
                iconSize={40}
                margin={8}
                aria-label={texts[label]}
                disabled={!run.enabled}
                opacity={run.opacity}
                onClick={props[tap]}
              />
            )
          );
        })}
      </Box>
      {lensSwitch.shown && (
        <CircleButton
          icon={Cameraswitch}
          aria-label={texts.a11ySwitchCamera}
          disabled={!lensSwitch.enabled}
          opacity={lensSwitch.opacity}
          onClick={props.onLensSwitch}
          style={{ justifySelf: 'end', alignSelf: 'end' }}
        />
      )}
    </Box>
  );
}
