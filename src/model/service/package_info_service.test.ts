/*
 * Checks that the app version can be read only after configure has finished. What configure reads
 * is kept in a static field shared by all tests, so it is cleared after each one to keep their
 * order from mattering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { createFakePlatform } from '../../test/fake_platform';
import { PackageInfoService } from './package_info_service';

describe('PackageInfoService', () => {
  afterEach(() => {
    PackageInfoService._reset();
  });

  it('refuses to answer before configure has completed', () => {
    expect(() => PackageInfoService.appVersion).toThrow(
      expect.objectContaining({ name: 'PackageInfoNotConfiguredError' }),
    );
  });

  it('joins version and build number with a plus sign', async () => {
    installPlatform(
      createFakePlatform({
        packageInfo: { getInfo: () => Promise.resolve({ version: '2.0.1', buildNumber: '15' }) },
      }),
    );
    await PackageInfoService.configure();
    expect(PackageInfoService.appVersion).toBe('2.0.1+15');
  });
});
