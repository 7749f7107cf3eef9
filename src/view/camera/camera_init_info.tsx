// What the camera area says while there is no picture: a ring while opening, the failure with
// "Retry", or the request to allow the camera in the device settings.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLocalization } from '../../util/localization';

export interface CameraInitInfoProps {
  isInitializing: boolean;
  isFailed: boolean;
  isPermissionDenied: boolean;
  onRetry: () => void;
  onOpenDeviceSettings: () => void;
}

const ringSize = 40;

function Message({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, maxWidth: 320 }}>
      <Typography sx={{ color: '#fff', textAlign: 'center' }}>{text}</Typography>
      <Button
        variant="outlined"
        onClick={onAction}
        sx={{
          color: '#fff',
          borderColor: 'rgba(255,255,255,0.7)',
          minHeight: 44,
          pointerEvents: 'auto',
          textTransform: 'none',
        }}
      >
        {action}
      </Button>
    </Box>
  );
}

export function CameraInitInfo(props: CameraInitInfoProps) {
  const texts = useLocalization();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        pointerEvents: 'none',
      }}
    >
      {props.isInitializing && (
        // MUI measures the stroke in its 44-unit view box: this is a 4 px stroke.
        <CircularProgress size={ringSize} thickness={(4 * 44) / ringSize} sx={{ color: '#fff' }} />
      )}
      {props.isFailed && (
        <Message text={texts.cameraInitializationFailed} action={texts.retry} onAction={props.onRetry} />
      )}
      {props.isPermissionDenied && (
        <Message
          text={texts.cameraPermissionDeniedMessage}
          action={texts.openDeviceSettings}
          onAction={props.onOpenDeviceSettings}
        />
      )}
    </Box>
  );
}
