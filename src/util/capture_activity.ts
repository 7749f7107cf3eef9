// Whether the app is in the middle of something a reload would cut short: a run or its photoset
// being saved on the camera screen, or a save started from the library. The app shell reads
// `isAppBusy` to hold back a new version until all of them are done.

import { ValueNotifier } from '../core/change_notifier';

/** Set by the camera screen: a run is going or its photoset is being saved. */
export const isCaptureBusy = new ValueNotifier(false);

const librarySaving = new ValueNotifier(false);
let librarySaves = 0;

export const isAppBusy = new ValueNotifier(false);
const publish = (): void => {
  isAppBusy.value = isCaptureBusy.value || librarySaving.value;
};
isCaptureBusy.addListener(publish);
librarySaving.addListener(publish);

/** Runs a save with the app marked busy until it has ended, however it ends. */
export async function whileSaving<T>(save: () => Promise<T>): Promise<T> {
  librarySaves++;
  librarySaving.value = true;
  try {
    return await save();
  } finally {
    librarySaves--;
    if (librarySaves === 0) librarySaving.value = false;
  }
}
