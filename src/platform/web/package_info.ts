import type { PackageInfoProvider } from '../types';

// Both values are fixed by the build (vite.config.ts).
export function createWebPackageInfo(): PackageInfoProvider {
  return {
    getInfo() {
      return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
    },
  };
}
