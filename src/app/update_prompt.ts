// Offers a waiting new version with a snack bar, but only while the app is idle: never during a
// run or while photos are being saved. A run that starts takes the offer away until it stops.

import type { ValueNotifier } from '../core/change_notifier';
import type { SnackBarHandle } from '../util/snack_bars';

export interface UpdatePromptDeps {
  isUpdateReady: ValueNotifier<boolean>;
  isCaptureBusy: ValueNotifier<boolean>;
  applyUpdate(): void;
  /** Shows "A new version is available" with its "Reload" action until closed. */
  showPrompt(onReload: () => void): SnackBarHandle;
}

export class UpdatePrompt {
  private handle: SnackBarHandle | undefined;
  private dismissed = false;

  constructor(private readonly deps: UpdatePromptDeps) {
    deps.isUpdateReady.addListener(this.update);
    deps.isCaptureBusy.addListener(this.update);
    this.update();
  }

  dispose(): void {
    this.deps.isUpdateReady.removeListener(this.update);
    this.deps.isCaptureBusy.removeListener(this.update);
    this.handle?.close();
    this.handle = undefined;
  }

  private readonly update = (): void => {
    const { isUpdateReady, isCaptureBusy } = this.deps;
    if (isCaptureBusy.value) {
      const handle = this.handle;
      this.handle = undefined;
      handle?.close();
      return;
    }
    if (!isUpdateReady.value || this.handle || this.dismissed) return;
    const handle = this.deps.showPrompt(this.reload);
    this.handle = handle;
    void handle.closed.then((reason) => {
      if (this.handle !== handle) return;
      this.handle = undefined;
      // Swiped away by the user: not offered again in this session.
      if (reason === 'dismissed') this.dismissed = true;
    });
  };

  private readonly reload = (): void => {
    if (this.deps.isCaptureBusy.value) return;
    this.deps.applyUpdate();
  };
}
