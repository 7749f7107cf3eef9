import { forget } from '../core/background';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { CameraDevice } from '../platform/types';

export interface CameraPreviewProps {
  readonly device: CameraDevice;
  /** The front lens: shown as in a mirror, as its stored photos are mirrored too. */
  readonly mirrored: boolean;
}

const boxStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

/** The camera's live image, centred at the camera's own aspect ratio. */
export function CameraPreview({ device, mirrored }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const stream = device.previewStream;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    // React sets `muted` only as a property after mount; autoplay rules want it before play.
    video.muted = true;
    video.srcObject = stream;
    // A play interrupted by the next stream or by leaving the page: autoplay shows it when it can.
    if (stream) forget(video.play());
    return () => {
      video.srcObject = null;
    };
  }, [stream]);

  return (
    <div style={boxStyle}>
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        disablePictureInPicture
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
      />
    </div>
  );
}
