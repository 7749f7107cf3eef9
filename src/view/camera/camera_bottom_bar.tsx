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
import { useLocalization } from '../../util/localization';
import { CircleButton } from '../circle_button';

export const fadeDurationMs = 200;

export interface ButtonState {
  shown: boolean;
  disabled: boolean;
  onTap: () => void;
}

export interface CameraBottomBarProps {
  /** Gets the bar's element once it is drawn (and null when it goes). */
  onBarElement?: (element: HTMLDivElement | null) => void;
  barColor: string;
  lastPhotoSrc?: string;
  onLastPhotoTap: () => void;
  isTakePhotoEnabled: boolean;
  /** False when the camera was refused: the button is then not offered, not even to assistive technology. */
  isTakePhotoOffered: boolean;
  onTakePhoto: () => void;
  isStopped: boolean;
  resume: ButtonState;
  pause: ButtonState;
  stop: ButtonState;
  lensSwitch: ButtonState;
}

const takePhotoSize = 88;

const runButtons = [
  { key: 'resume', icon: PlayArrow, label: 'a11yResume' },
  { key: 'pause', icon: Pause, label: 'a11yPause' },
  { key: 'stop', icon: Stop, label: 'a11yStop' },
] as const;
const fade = `opacity ${fadeDurationMs}ms linear`;

export function CameraBottomBar({ onBarElement, ...props }: CameraBottomBarProps) {
  const texts = useLocalization();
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
          opacity: props.isTakePhotoEnabled ? 1 : 0,
          transition: fade,
          pointerEvents: 'none',
        }}
      />
      <CircleButton
        icon={FiberManualRecord}
        iconSize={takePhotoSize}
        aria-label={texts.a11yStart}
        aria-hidden={!props.isTakePhotoOffered}
        disabled={!props.isTakePhotoEnabled}
        opacity={props.isTakePhotoEnabled ? 1 : 0}
        onClick={props.onTakePhoto}
        style={{ justifySelf: 'center' }}
      />
      <Box
        data-testid="run-buttons"
        sx={{
          justifySelf: 'center',
          display: 'flex',
          gap: 3,
          opacity: props.isStopped ? 0 : 1,
          transition: fade,
          pointerEvents: props.isStopped ? 'none' : 'auto',
        }}
      >
        {runButtons.map(({ key, icon, label }) => {
          const run = props[key];
          return (
            run.shown && (
              <CircleButton
                key={key}
                icon={icon}
                iconSize={40}
                margin={8}
                aria-label={texts[label]}
                disabled={run.disabled}
                onClick={run.onTap}
              />
            )
          );
        })}
      </Box>
      {props.lensSwitch.shown && (
        <CircleButton
          icon={Cameraswitch}
          aria-label={texts.a11ySwitchCamera}
          disabled={props.lensSwitch.disabled}
          onClick={props.lensSwitch.onTap}
          style={{ justifySelf: 'end', alignSelf: 'end' }}
        />
      )}
    </Box>
  );
}
