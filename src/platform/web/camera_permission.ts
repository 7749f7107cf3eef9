import type { CameraPermissionService } from '../types';

/** The camera permission from the Permissions API, which never prompts. */
export function createWebCameraPermission(nav: Navigator = navigator): CameraPermissionService {
  return {
    async isGranted() {
      try {
        const status = await nav.permissions.query({ name: 'camera' });
        return status.state === 'granted';
      } catch {
        return false;
      }
    },
  };
}
