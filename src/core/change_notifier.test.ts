/*
 * Checks how listeners are added, told and removed, and that a ValueNotifier stays silent when the
 * same value is set again. Mock functions count the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls each listener once per notify, and no longer after it was removed', () => {
    const notifier = new ChangeNotifier();
    const first = vi.fn();
    const second = vi.fn();
    notifier.addListener(first);
    // Taken off the object on purpose: the screens hand subscribe to useSyncExternalStore in the
    // same way, so it must work without its notifier in front.
    const { subscribe } = notifier;
    const unsubscribe = subscribe(second);
    notifier.notifyListeners();
    unsubscribe();
    notifier.removeListener(first);
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(notifier.hasListeners).toBe(false);
    // The second notify had no listeners left, yet it still raised the version.
    expect(notifier.version).toBe(2);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('tells the other listeners even when one throws, and reports that error', () => {
    const reported = vi.fn();
    // Stands in for the global, so the listener's error can be checked here instead of surfacing
    // as an uncaught one.
    vi.stubGlobal('reportError', reported);
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    const broken = new Error('broken view');
    // Added first, so the call to the second listener proves that the round went on after the
    // throw.
    notifier.addListener(() => {
      throw broken;
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledExactlyOnceWith(broken);
  });

  it('lets a listener remove itself while being notified', () => {
    const notifier = new ChangeNotifier();
    const other = vi.fn();
    const once = (): void => {
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    // Placed right behind the listener that removes itself. If the removal shifted the list during
    // the round, this one would be skipped and counted once, not twice.
    notifier.addListener(other);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(other).toHaveBeenCalledTimes(2);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when a different value is set', () => {
    const a = { id: 1 };
    const notifier = new ValueNotifier<{ id: number } | undefined>(undefined);
    const listener = vi.fn();
    notifier.addListener(listener);
    // Values are compared by identity: the first object notifies, the same object again does not,
    // a new object with equal content does, and so does undefined, which makes three.
    notifier.value = a;
    notifier.value = a;
    notifier.value = { id: 1 };
    notifier.value = undefined;
    expect(listener).toHaveBeenCalledTimes(3);
    expect(notifier.value).toBeUndefined();
  });
});
