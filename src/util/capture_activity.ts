// Whether the camera screen has a run going or a photoset being saved. The app shell reads it to
// hold back anything that would reload the page (a new version) until the camera is idle.

import { ValueNotifier } from './change_notifier';

export const isCaptureBusy = new ValueNotifier(false);
