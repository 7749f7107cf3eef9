/*
 * Keeps the app's version and build number in a static field, so later reads need no promise.
 * configure must have completed first; until then both getters throw
 * PackageInfoNotConfiguredError.
 */
import { platform } from '../../platform/current';
import type { PackageInfo } from '../../platform/types';

export class PackageInfoNotConfiguredError extends Error {
  override readonly name = 'PackageInfoNotConfiguredError';
  readonly code = 'package-info-not-configured';
  constructor() {
    super('PackageInfoService.configure() has not completed yet');
  }
}

/** The installed app's version, read once at start-up. */
export class PackageInfoService {
  private static _packageInfo: PackageInfo | undefined;

  static async configure(): Promise<void> {
    const info = await platform().packageInfo.getInfo();
    // Assigned only after the platform has answered, so a failed read leaves the earlier value, or
    // none, in place.
    PackageInfoService._packageInfo = { version: info.version, buildNumber: info.buildNumber };
  }

  static get packageInfo(): PackageInfo {
    const info = PackageInfoService._packageInfo;
    if (!info) throw new PackageInfoNotConfiguredError();
    return info;
  }

  /** Version and build number, as "2.0.1+15". */
  static get appVersion(): string {
    // Goes through the packageInfo getter so that a read before configure throws here too.
    const info = PackageInfoService.packageInfo;
    return `${info.version}+${info.buildNumber}`;
  }

  /** @internal for tests: forget what `configure` read. */
  static _reset(): void {
    PackageInfoService._packageInfo = undefined;
  }
}
