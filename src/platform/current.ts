import type { Platform } from './types';

// The one Platform object of the process. Start-up installs the web one; tests install fakes.
let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not set up yet');
  return current;
}
