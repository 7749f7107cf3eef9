/*
 * Drives the dialogs of `AlertManager` in a real browser as a user would, with clicks, taps on the
 * barrier, keys and history back. Each test gets a freshly mounted app, and the dialogs open in
 * its navigator although no context is passed. The tests look at two sides: what the page shows,
 * found by role and text, and what the navigator holds, read from its routes and from the depth in
 * `history.state`. Closing takes time, so the state after it is mostly polled rather than read
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, pressBack, type MountedApp } from '../test/app_harness';
import { AlertManager } from './alert_manager';
import { Localization } from './localization';
import { AlertButton } from './alert_button';

let app: MountedApp;

beforeEach(async () => {
  // The dialogs become routes of this app's navigator, so it has to be mounted before a test opens
  // one.
  app = await mountApp();
});
afterEach(() => {
  app.unmount();
});

const dialog = () => page.getByRole('dialog');
/**
 * Undefined when the history entry has no state, so a test that expects 0 also demands that a
 * depth was written there.
 */
const historyDepth = (): unknown => (history.state as { depth?: number } | null)?.depth;
/**
 * Counts routes, not elements.
 */
const dialogCount = () => app.navigator.routes.filter((route) => route.kind === 'dialog').length;

async function tapOutside(): Promise<void> {
  // The dialog's container spans the barrier; its top-left corner is outside the dialog.
  const backdrop = document.querySelector('.MuiDialog-container');
  // Rules out null as well, so a missing barrier stops the test with a clear message.
  if (!(backdrop instanceof HTMLElement)) throw new Error('no barrier');
  // The position is measured from the container's own top-left corner.
  await userEvent.click(backdrop, { position: { x: 4, y: 4 } });
}

describe('AlertManager', () => {
  it('shows a message with only the title and "Close" when no text is given', async () => {
    // The text is the second argument and the title the third; here only the title is given.
    AlertManager.show(undefined, undefined, 'Saved');
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByRole('heading', { name: 'Saved' })).toBeVisible();
    expect(
      dialog()
        .getByRole('button')
        .elements()
        .map((button) => button.textContent),
    ).toEqual(['Close']);
    // Without a text the content part is left out altogether, not rendered empty.
    expect(document.querySelector('.MuiDialogContent-root')).toBeNull();
    await dialog().getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    // It faded out and was dropped at the end of its animation (not by the safety timeout).
    await expect.poll(() => app.navigator.leaving.length, { timeout: 800 }).toBe(0);
  });

  it('shows an error as "Error" and a plain sentence, never the browser\'s own text', async () => {
    AlertManager.showError(
      undefined,
      new DOMException('The associated Track is in an invalid state', 'InvalidStateError'),
    );
    await expect.element(dialog().getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect.element(dialog().getByText('Something went wrong. Please try again.')).toBeVisible();
    // Looks for the exception's name and for a word of its message, so neither may leak into the
    // dialog.
    expect(dialog().element().textContent).not.toMatch(/InvalidStateError|Track/);
  });

  it('shows a storage failure in plain words, not its class name', async () => {
    // A plain `Error` given a name and a code, so the wording cannot depend on the error's class.
    const full = Object.assign(new Error('no room'), { name: 'StorageFullError', code: 'storage-full' });
    AlertManager.showError(undefined, full);
    // The expected sentence comes from `Localization`, so rewording it there does not break this
    // test.
    await expect.element(dialog().getByText(Localization.of().storageFullError)).toBeVisible();
    expect(document.body.textContent).not.toContain('StorageFullError');
  });

  describe('barrier and back key', () => {
    // One row per kind of dialog, with what a tap on the barrier and a back key must do to it.
    // `open` is a function because it runs after the app is mounted, and again whenever an earlier
    // step has closed the dialog.
    const kinds: { kind: string; open: () => void; tapCloses: boolean; backCloses: boolean }[] = [
      {
        kind: 'error',
        open: () => {
          AlertManager.showError(undefined, 'x');
        },
        tapCloses: true,
        backCloses: true,
      },
      {
        kind: 'message',
        open: () => {
          AlertManager.show(undefined, 'x', 'T');
        },
        tapCloses: true,
        backCloses: true,
      },
      {
        kind: 'confirmation',
        open: () => {
          AlertManager.showWithButtonsConfig(
            undefined,
            [new AlertButton('No'), new AlertButton('Yes')],
            'Sure?',
          );
        },
        tapCloses: false,
        backCloses: true,
      },
      {
        kind: 'confirmation, closeOnBack false',
        // The fourth argument, false, makes the dialog refuse Escape and history back as well as
        // the tap.
        open: () => {
          AlertManager.showWithButtonsConfig(undefined, [new AlertButton('Yes')], 'Sure?', false);
        },
        tapCloses: false,
        backCloses: false,
      },
      {
        kind: 'text field',
        open: () => {
          AlertManager.showWithTextField(undefined, 'a', () => undefined, 'Name');
        },
        tapCloses: false,
        backCloses: true,
      },
    ];

    // Makes one test per row, its title put together from the expected results.
    for (const { kind, open, tapCloses, backCloses } of kinds) {
      it(`${kind}: a tap outside ${tapCloses ? 'closes' : 'leaves'} it, Escape and history back ${backCloses ? 'close' : 'leave'} it`, async () => {
        open();
        await expect.element(dialog()).toBeVisible();
        await tapOutside();
        await expect.poll(dialogCount).toBe(tapCloses ? 0 : 1);

        // Each resolves once the page has handled the key.
        const backKeys: (() => Promise<void>)[] = [() => userEvent.keyboard('{Escape}'), pressBack];
        for (const back of backKeys) {
          // Opens the dialog again if the step before closed it. The error dialog is closed by the
          // tap and by Escape, so it is opened three times in all; the one with `closeOnBack`
          // false is opened once and has to last through every step.
          if (dialogCount() === 0) open();
          await expect.element(dialog()).toBeVisible();
          await back();
          await expect.poll(dialogCount).toBe(backCloses ? 0 : 1);
          if (!backCloses) {
            // Still open and owning a history entry again, so the next back is refused too.
            await expect.element(dialog()).toBeVisible();
            // Depth 1 is the single dialog above the home screen at depth 0.
            await expect.poll(historyDepth).toBe(1);
          }
        }
      });
    }
  });

  it("closes a confirmation before running the pressed button's action", async () => {
    const noAction = vi.fn();
    AlertManager.showWithButtonsConfig(
      undefined,
      [
        new AlertButton('No'),
        new AlertButton('Yes', () => {
          // Records the route names at the moment the action runs; were the first dialog still
          // open, `DialogRoute` would be in the list.
          noAction(app.navigator.routes.map((route) => route.name));
          // Opening a dialog from within the action shows that closing the first one does not take
          // the second with it.
          AlertManager.show(undefined, undefined, 'Second');
        }),
      ],
      'First?',
    );
    await expect.element(dialog()).toBeVisible();
    expect(
      dialog()
        .getByRole('button')
        .elements()
        .map((button) => button.textContent),
    ).toEqual(['No', 'Yes']);
    await dialog().getByRole('button', { name: 'Yes' }).click();
    // The action ran with only the home screen below, and its dialog sits right above the screen.
    expect(noAction).toHaveBeenCalledWith(['/']);
    await expect.element(dialog().getByRole('heading', { name: 'Second' })).toBeVisible();
    // Exactly one dialog route is left, so the first was removed and not just covered.
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['/', 'DialogRoute']);
    await dialog().getByRole('button', { name: 'Close' }).click();
    // Every entry the dialogs put into the history is gone again.
    await expect.poll(historyDepth).toBe(0);
  });

  it('lets a button without an action only close its dialog', async () => {
    AlertManager.showWithButtonsConfig(undefined, [new AlertButton('No')], 'Sure?');
    await dialog().getByRole('button', { name: 'No' }).click();
    await expect.poll(dialogCount).toBe(0);
  });

  describe('text field', () => {
    it('focuses the field on open, refuses an empty text on "Done" only, and accepts a single space', async () => {
      const onDone = vi.fn();
      // The second argument is the initial text; undefined gives an empty field.
      AlertManager.showWithTextField(undefined, undefined, onDone, 'Rename');
      const field = dialog().getByRole('textbox', { name: 'Rename' });
      await expect.element(field).toHaveFocus();
      await expect.element(field).toHaveValue('');
      expect(
        dialog()
          .getByRole('button')
          .elements()
          .map((button) => button.textContent),
      ).toEqual(['Cancel', 'Done']);

      // Typing a letter and deleting it empties the field by editing, which must not bring up the
      // message yet.
      await userEvent.keyboard('a{Backspace}');
      // `query()` looks once and gives null when nothing matches, without waiting for it to
      // appear.
      expect(dialog().getByText("Can't be empty").query()).toBeNull();
      await dialog().getByRole('button', { name: 'Done' }).click();
      await expect.element(dialog().getByText("Can't be empty")).toBeVisible();
      expect(onDone).not.toHaveBeenCalled();
      expect(dialogCount()).toBe(1);
      // Back in the field: what is typed next goes into it, not to "Done".
      await expect.element(field).toHaveFocus();

      // The key goes to whatever has the focus, so this relies on the focus check just before.
      await userEvent.keyboard(' ');
      await dialog().getByRole('button', { name: 'Done' }).click();
      // The space arrives untrimmed, and the single call shows that the refused "Done" did not
      // count.
      expect(onDone).toHaveBeenCalledExactlyOnceWith(' ');
      await expect.poll(dialogCount).toBe(0);
    });

    it('starts with the initial text; "Cancel" closes without calling onDone', async () => {
      const onDone = vi.fn();
      AlertManager.showWithTextField(undefined, 'Holiday', onDone, 'Rename');
      await expect.element(dialog().getByRole('textbox')).toHaveValue('Holiday');
      await dialog().getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(dialogCount).toBe(0);
      // Checked after the dialog has gone, so a call made while closing would be noticed.
      expect(onDone).not.toHaveBeenCalled();
    });

    it('submits with the Enter key like "Done"', async () => {
      const onDone = vi.fn();
      AlertManager.showWithTextField(undefined, 'Trip', onDone, 'Rename');
      // Enter must not be sent before the field has the focus, or it would go to another element.
      await expect.element(dialog().getByRole('textbox')).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      expect(onDone).toHaveBeenCalledWith('Trip');
    });
  });
});
