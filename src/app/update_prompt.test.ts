/*
 * Checks when an UpdatePrompt offers a reload, withdraws it or stays silent, using a real
 * SnackBarQueue and a mocked applyUpdate. The prompt's constructor evaluates both notifiers at
 * once, so the values given to setUp decide the first offer. Later changes to isCaptureBusy run
 * the prompt's listener, and the tests read the result from the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../core/change_notifier';
import { SnackBarQueue } from '../util/snack_bars';
import { UpdatePrompt } from './update_prompt';

function setUp({ ready = false, busy = false } = {}) {
  const isUpdateReady = new ValueNotifier(ready);
  const isCaptureBusy = new ValueNotifier(busy);
  const queue = new SnackBarQueue();
  const applyUpdate = vi.fn();
  let reload: (() => void) | undefined;
  const prompt = new UpdatePrompt({
    isUpdateReady,
    isCaptureBusy,
    applyUpdate,
    showPrompt: (onReload) => {
      // Kept outside the queue, so a test can still press Reload on an offer that has been
      // withdrawn.
      reload = onReload;
      return queue.show('A new version is available', null, { label: 'Reload', onPressed: onReload });
    },
  });
  const shown = (): boolean => queue.current !== undefined && !queue.isClosing;
  // The snack bar's exit animation ends.
  const exit = (): void => {
    if (queue.current) queue.exited(queue.current);
  };
  return { isUpdateReady, isCaptureBusy, queue, applyUpdate, prompt, shown, exit, reload: () => reload?.() };
}

describe('UpdatePrompt', () => {
  it.each([
    { case: 'an update found while idle is offered at once', ready: true, busy: false, shown: true },
    { case: 'an update found during a run waits', ready: true, busy: true, shown: false },
    { case: 'nothing is offered without an update', ready: false, busy: false, shown: false },
  ])('$case', ({ ready, busy, shown }) => {
    expect(setUp({ ready, busy }).shown()).toBe(shown);
  });

  it('takes the offer away when a run starts and makes it again once the run has stopped', async () => {
    const app = setUp({ ready: true });
    app.isCaptureBusy.value = true;
    expect(app.shown()).toBe(false);
    app.exit();
    await Promise.resolve();
    // This callback belongs to the withdrawn offer; the prompt checks isCaptureBusy again on
    // reload and returns before applying.
    app.reload();
    expect(app.applyUpdate).not.toHaveBeenCalled();
    app.isCaptureBusy.value = false;
    expect(app.shown()).toBe(true);
    app.reload();
    expect(app.applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('is not offered again in the session once the person dismissed it', async () => {
    const app = setUp({ ready: true });
    const current = app.queue.current;
    if (!current) throw new Error('no prompt');
    app.queue.dismiss(current, 'dismissed');
    app.exit();
    // The prompt records the dismissal in a callback on closed, so the run below must not start
    // earlier.
    await current.closed;
    app.isCaptureBusy.value = true;
    app.isCaptureBusy.value = false;
    expect(app.queue.current).toBeUndefined();
  });
});
