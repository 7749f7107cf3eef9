/*
 * Runs the two consent flows without drawing anything: a host records the dialogs they open, and
 * the tests press the buttons by calling the recorded actions. Storage, the tracking request and
 * the collection switch are handed in, so a test can delay them, make them fail or count their
 * calls. The legal flow has to hold back its callback until the agreement. The analytics flow asks
 * for tracking, shows its dialog and completes when the dialog reports being on screen, not when
 * it is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferencesService } from '../platform/types';
import { flush } from '../test/async';
import { consentFlags as flagStorage, devicePreferences } from '../test/consent_flags';
import {
  showAnalyticsConsentDialog,
  showLegalInfoDialog,
  type AnalyticsConsentDialogActions,
  type LegalInfoDialogActions,
} from './consent_flow';

/** A navigator of dialogs: what is on it, and the order of everything that happened. */
function dialogHost<A>() {
  const events: string[] = [];
  const open: A[] = [];
  // Stores the actions the flow passes in, so that a test can press a button through `open[0]`;
  // closing takes them out again, which makes the length of `open` the number of dialogs still up.
  const showDialog = vi.fn((actions: A) => {
    open.push(actions);
    events.push('show');
    return {
      close: () => {
        open.splice(open.indexOf(actions), 1);
        events.push('close');
      },
    };
  });
  return { events, open, showDialog };
}

/**
 * Passing the same preferences to two setups plays two starts on one device: the stored flags
 * carry over, while the dialog host and the callback are new.
 */
function legalSetup(preferences?: PreferencesService) {
  const storage = flagStorage(preferences);
  const host = dialogHost<LegalInfoDialogActions>();
  const onAgreed = vi.fn(() => host.events.push('onAgreed'));
  const start = () => {
    showLegalInfoDialog({ storage, showDialog: host.showDialog }, onAgreed);
  };
  return { storage, host, onAgreed, start };
}

describe('showLegalInfoDialog', () => {
  it('shows the dialog on first start and calls onAgreed only after "I agree"', () => {
    const { storage, host, onAgreed, start } = legalSetup();
    start();
    expect(host.open).toHaveLength(1);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(storage.didAgreeToLegalInfo).toBe(false);

    host.open[0].onAgree();
    expect(storage.didAgreeToLegalInfo).toBe(true);
    expect(host.open).toHaveLength(0);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('stores the agreement, closes, then calls onAgreed, in that order; a double tap counts once', () => {
    const { storage, host, onAgreed, start } = legalSetup();
    start();
    // Kept in a variable because closing removes the dialog from `open`; the second tap below
    // still needs its actions.
    const dialog = host.open[0];
    // Logs the write into the same list as show, close and onAgreed, so that one comparison checks
    // the order of all four.
    storage.agreedToLegalInfo.mockImplementation(() => host.events.push('stored'));
    dialog.onAgree();
    dialog.onAgree();
    expect(host.events).toEqual(['show', 'stored', 'close', 'onAgreed']);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('asks again at the next start when the first was left without agreeing', () => {
    const preferences = devicePreferences();
    const first = legalSetup(preferences);
    first.start();
    const next = legalSetup(preferences);
    next.start();
    expect(next.host.open).toHaveLength(1);
    expect(next.onAgreed).not.toHaveBeenCalled();
  });

  it('calls onAgreed at once and shows nothing on later starts', () => {
    const preferences = devicePreferences();
    const first = legalSetup(preferences);
    first.start();
    first.host.open[0].onAgree();

    const later = legalSetup(preferences);
    later.start();
    expect(later.onAgreed).toHaveBeenCalledTimes(1);
    expect(later.host.showDialog).not.toHaveBeenCalled();
    // An agreement already on the device is only read, not written a second time.
    expect(later.storage.agreedToLegalInfo).not.toHaveBeenCalled();
  });

  it('closes a dialog whose "I agree" fires before the route layer has answered', () => {
    const storage = flagStorage();
    const close = vi.fn();
    const onAgreed = vi.fn();
    showLegalInfoDialog(
      {
        storage,
        // The button fires inside showDialog, before the handle with `close` has been returned.
        // The flow therefore has nothing to close at that moment and must remember to do it once
        // the handle arrives; otherwise the dialog would stay up after the agreement.
        showDialog: (actions) => {
          actions.onAgree();
          return { close };
        },
      },
      onAgreed,
    );
    expect(close).toHaveBeenCalledTimes(1);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });
});

/**
 * The default tracking request resolves at once, so a single flush brings the dialog up. Tests
 * about a slow or failing prompt pass their own. The collection switch logs into the host's
 * events, which lets a test check its order against the closing.
 */
function consentSetup(preferences?: PreferencesService, request = vi.fn(() => Promise.resolve())) {
  const storage = flagStorage(preferences);
  const host = dialogHost<AnalyticsConsentDialogActions>();
  const setDataCollectionEnabled = vi.fn((enabled: boolean) => host.events.push(`collection:${enabled}`));
  const deps = { storage, tracking: { request }, setDataCollectionEnabled, showDialog: host.showDialog };
  return { storage, host, setDataCollectionEnabled, request, deps };
}

describe('showAnalyticsConsentDialog', () => {
  it('asks for tracking first, then shows the dialog and completes once it is on screen', async () => {
    const { host, request, deps, storage } = consentSetup();
    let completed = false;
    // Not awaited: the promise stays pending until onShown is called further down, so waiting here
    // would hang the test.
    void showAnalyticsConsentDialog(deps).then(() => (completed = true));
    expect(request).toHaveBeenCalledTimes(1);
    expect(host.showDialog).not.toHaveBeenCalled();
    await flush();
    expect(host.open).toHaveLength(1);
    // Being handed to the host is not enough. Both the completion and the stored flag wait for the
    // dialog's own report that it is on screen.
    expect(completed).toBe(false);
    expect(storage.didShowAnalyticsConsent).toBe(false);

    host.open[0].onShown();
    await flush();
    expect(completed).toBe(true);
    // Stored before any answer: quitting now does not ask again.
    expect(storage.didShowAnalyticsConsent).toBe(true);
    expect(host.open).toHaveLength(1);
  });

  it('shows nothing on a later start once it was shown, answered or not', async () => {
    const preferences = devicePreferences();
    const first = consentSetup(preferences);
    const shown = showAnalyticsConsentDialog(first.deps);
    await flush();
    first.host.open[0].onShown();
    await shown;

    const later = consentSetup(preferences);
    await showAnalyticsConsentDialog(later.deps);
    // The tracking request is made on this start too; the stored flag holds back only the dialog.
    expect(later.request).toHaveBeenCalledTimes(1);
    expect(later.host.showDialog).not.toHaveBeenCalled();
    expect(later.setDataCollectionEnabled).not.toHaveBeenCalled();
  });

  it('shows it again from the about screen even after an answer', async () => {
    const preferences = devicePreferences();
    // Sets the stored flag directly, in place of an earlier start that showed the dialog. The
    // `false` passed below is what makes the flow show it regardless.
    await preferences.setBool('didShowAnalyticsConsent', true);
    const { host, deps, setDataCollectionEnabled } = consentSetup(preferences);
    const shown = showAnalyticsConsentDialog(deps, false);
    await flush();
    expect(host.open).toHaveLength(1);
    host.open[0].onShown();
    await shown;
    // Showing it again sets nothing until a button is pressed.
    expect(setDataCollectionEnabled).not.toHaveBeenCalled();
  });

  it.each([
    ['onAgree', true],
    ['onDisagree', false],
  ] as const)('%s switches collection to %s, then closes; later taps do nothing', async (button, enabled) => {
    const { host, deps, setDataCollectionEnabled } = consentSetup();
    const shown = showAnalyticsConsentDialog(deps, false);
    await flush();
    const dialog = host.open[0];
    dialog.onShown();
    await shown;
    dialog[button]();
    // Both buttons are pressed again after the first answer, so a repeat of the same choice and a
    // change to the opposite one must each be ignored.
    dialog.onAgree();
    dialog.onDisagree();
    expect(host.events).toEqual(['show', `collection:${enabled}`, 'close']);
    expect(setDataCollectionEnabled).toHaveBeenCalledTimes(1);
    expect(host.open).toHaveLength(0);
  });

  it('stores the shown flag once when the dialog reports being on screen twice', async () => {
    const { host, deps, storage } = consentSetup();
    const shown = showAnalyticsConsentDialog(deps);
    await flush();
    host.open[0].onShown();
    host.open[0].onShown();
    await shown;
    expect(storage.analyticsConsentShown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('tracking unavailable'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists, so a handler attached only to the returned promise
        // would miss it. The flow has to cover the call itself as well.
        throw new Error('no tracking service');
      },
    ],
  ])('shows the dialog when the tracking request %s', async (_how, failing) => {
    const { host, deps } = consentSetup(undefined, vi.fn(failing));
    const shown = showAnalyticsConsentDialog(deps);
    await flush();
    expect(host.open).toHaveLength(1);
    host.open[0].onShown();
    // The failure must not reach the caller either: the promise resolves as it does after a
    // successful request.
    await expect(shown).resolves.toBeUndefined();
  });

  it('shows one dialog when asked again while the first is on its way to the screen', async () => {
    let answer: () => void = () => undefined;
    const request = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { host, deps, storage } = consentSetup(undefined, request);
    const first = showAnalyticsConsentDialog(deps);
    // Back from the tracking prompt, the camera's new initialisation asks again.
    const second = showAnalyticsConsentDialog(deps);
    // Both calls are pending on the one tracking request at this point, and this single answer has
    // to release them together.
    answer();
    await flush();
    expect(host.showDialog).toHaveBeenCalledTimes(1);
    host.open[0].onShown();
    await Promise.all([first, second]);
    expect(storage.analyticsConsentShown).toHaveBeenCalledTimes(1);
    // Once it is up, a later request goes its own way again.
    request.mockImplementation(() => Promise.resolve());
    await showAnalyticsConsentDialog(deps);
    // Two requests for three calls: the first two shared one, and the third made its own. The
    // dialog count stays at 1 because the shown flag was stored in between.
    expect(request).toHaveBeenCalledTimes(2);
    expect(host.showDialog).toHaveBeenCalledTimes(1);
  });

  it('waits for the tracking prompt to be answered before showing the dialog', async () => {
    let answer: () => void = () => undefined;
    const request = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { host, deps } = consentSetup(undefined, request);
    void showAnalyticsConsentDialog(deps);
    // Lets whatever is already due run, so the check below shows that the flow is held by the open
    // prompt and not merely a step behind.
    await flush();
    expect(host.showDialog).not.toHaveBeenCalled();
    answer();
    await flush();
    expect(host.open).toHaveLength(1);
  });
});
