// The web side of the app's native channel. It speaks to the channel only through the shape
// below, so the platform layer does not depend on the app's managers.

import { platform } from '../current';

/** The part of a method channel a native side needs: registering handlers by method name. */
export interface MethodHandlerRegistry {
  setMethodCallHandler(method: string, handler: (argument: unknown) => unknown): void;
}

/** A bad call from the app side: its argument is not what the method takes. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
  readonly code = 'invalidArgument';
}

/** Answers "flipImageHorizontally" and "isCameraPermissionGranted" with the web services. */
export function registerWebMethodHandlers(channel: MethodHandlerRegistry): void {
  channel.setMethodCallHandler('flipImageHorizontally', async (path) => {
    if (typeof path !== 'string' || path === '') {
      throw new InvalidArgumentError('flipImageHorizontally takes the path of a picture file');
    }
    await platform().images.flipHorizontally(path);
    return null;
  });
  channel.setMethodCallHandler('isCameraPermissionGranted', () => platform().cameraPermission.isGranted());
}
