// A platform for Node tests of the records and storage: preferences and picture files in
// memory, remote configuration without an address, store files as the test gives them.
// Services a test does not provide fail loudly when touched.

import type { PackageInfoProvider, Platform, PlatformKind } from '../platform/types';
import { WebPreferences } from '../platform/web/preferences';
import { WebRemoteConfig } from '../platform/web/remote_config';
import type { StoreFiles } from '../platform/files';
import { DOCUMENTS, FakeFiles } from './fake_files';
import { MemoryStorage } from './memory_storage';

export interface RecordsPlatform extends Platform {
  readonly preferences: WebPreferences;
  readonly files: FakeFiles;
}

export function recordsPlatform(options: {
  kind?: PlatformKind;
  storeFiles: StoreFiles;
  /** The picture files; reusing them across starts keeps the pictures. */
  files?: FakeFiles;
  documents?: string;
  /** Where earlier versions kept the preferences, moved over at the first start. */
  localStorage?: MemoryStorage;
  buildNumber?: string;
  /** More services, for tests that use them. */
  services?: Partial<Platform>;
}): RecordsPlatform {
  const packageInfo: PackageInfoProvider = {
    getInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: options.buildNumber ?? '1' }),
  };
  const parts: Partial<Platform> = {
    kind: options.kind ?? 'android',
    preferences: new WebPreferences({
      files: options.storeFiles,
      legacy: options.localStorage ?? new MemoryStorage(),
    }),
    remoteConfig: new WebRemoteConfig({ url: null }),
    files: options.files ?? new FakeFiles(options.documents ?? DOCUMENTS),
    storeFiles: options.storeFiles,
    packageInfo,
    ...options.services,
  };
  return new Proxy(parts as RecordsPlatform, {
    get(target, property, receiver) {
      if (typeof property === 'symbol' || property === 'then' || property in target) {
        return Reflect.get(target, property, receiver) as unknown;
      }
      throw new Error(`The test platform has no ${property}`);
    },
  });
}
