// Fills a Chromium profile's library with photos in photosets, for trying the library at scale:
//   npx tsx tools/fill_library.ts --profile /tmp/orvix-profile --photos 100000 --sets 1000
// then, for a look: the same profile with the app at the address printed (--open keeps it open).
import { fillLibrary, openProfile, startLibraryServer } from '../bench/library_app.ts';

const args = process.argv.slice(2);
const value = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const profileDir = value('profile');
if (!profileDir) {
  console.error('usage: tools/fill_library.ts --profile DIR [--photos N] [--sets M]');
  process.exit(2);
}
const photos = Number(value('photos') ?? 1000);
const sets = Number(value('sets') ?? Math.max(1, Math.round(photos / 100)));

const { server, origin } = await startLibraryServer();
const profile = await openProfile(profileDir);
try {
  const started = Date.now();
  await fillLibrary(profile.page, origin, photos, sets);
  console.log(
    `${photos} photos in ${sets} photosets in ${profileDir} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
} finally {
  await profile.close();
  await server.close();
}
