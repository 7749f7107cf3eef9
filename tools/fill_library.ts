// Fills a Chromium profile's library with photos in photosets, for trying the library at scale:
//   npm run library:fill -- --profile /tmp/orvix-profile --photos 100000 --sets 1000
// A library belongs to the address that wrote it, so the profile is filled for the address
// `npm start` serves (http://localhost:4173, or the PORT given); the filler stands there while it
// works, so nothing else may hold the port meanwhile. It ends by printing how to open the library.
import { fillLibrary, openProfile, startLibraryServer } from '../bench/library_app.ts';
import { appOrigin, portFromEnvironment } from './serve.ts';

const args = process.argv.slice(2);
const value = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const profileDir = value('profile');
if (!profileDir) {
  console.error(
    'usage: npm run library:fill -- --profile DIR [--photos N] [--sets M]   (PORT as for npm start)',
  );
  process.exit(2);
}
const photos = Number(value('photos') ?? 1000);
const sets = Number(value('sets') ?? Math.max(1, Math.round(photos / 100)));
const port = portFromEnvironment();

const { server } = await startLibraryServer({ port, host: 'localhost' });
const profile = await openProfile(profileDir);
try {
  const started = Date.now();
  await fillLibrary(profile.page, appOrigin(port), photos, sets);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const start = process.env.PORT === undefined ? 'npm start' : `PORT=${port} npm start`;
  console.log(
    [
      `${photos} photos in ${sets} photosets in ${profileDir} for ${appOrigin(port)} (${seconds} s). To look at them:`,
      `  ${start}`,
      `  chromium --user-data-dir=${profileDir} ${appOrigin(port)}/`,
    ].join('\n'),
  );
} finally {
  await profile.close();
  await server.close();
}
