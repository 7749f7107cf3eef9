import type { CameraPermissionService } from '../types';

type PermissionsLike = Pick<Permissions, 'query'>;
type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices'>;

/** The navigator, whose parts may be missing in older browsers and insecure pages. */
function browser(): Partial<Navigator> | undefined {
  const found: Partial<Navigator> | undefined = globalThis.navigator;
  return found;
}

/**
 * The camera permission as the browser holds it, never prompting. Where the Permissions API does
 * not know "camera", cameras with labels tell: browsers name devices only once access is granted.
 */
export class WebCameraPermissionService implements CameraPermissionService {
  constructor(
    private readonly _permissions: PermissionsLike | undefined = browser()?.permissions,
    private readonly _mediaDevices: MediaDevicesLike | undefined = browser()?.mediaDevices,
  ) {}

  async isGranted(): Promise<boolean> {
    try {
      if (this._permissions) {
        const status = await this._permissions.query({ name: 'camera' });
        return status.state === 'granted';
      }
    } catch {
      // "camera" unknown to this browser's Permissions API: ask the device list instead.
    }
    try {
      if (!this._mediaDevices) return false;
      const devices = await this._mediaDevices.enumerateDevices();
      return devices.some((device) => device.kind === 'videoinput' && device.label !== '');
    } catch {
      return false;
    }
  }
}
