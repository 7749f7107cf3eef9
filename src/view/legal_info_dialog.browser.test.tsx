/*
 * Runs the consent flow against the real dialog in a browser, then checks how the dialog looks.
 * `firstStart` wires the flow to a layer that counts what is pushed on it, and returns the spies
 * and the flags, so a test can follow a click from the button to the stored consent and the
 * callback. The layout tests reuse the same start and measure the rendered boxes.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { consentFlags } from '../test/consent_flags';
import { expectCentredWithin, saveScreenshot, seriousViolations } from '../test/looks';
import { dialogLayer, mountStage, tryToDismiss, type StageMode } from '../test/themed_stage';
import { showLegalInfoDialog } from '../util/consent_flow';
import { LegalInfoDialog } from './legal_info_dialog';

const termsUrl = 'https://example.com/terms';
const privacyPolicyUrl = 'https://example.com/privacy';

/** A first start: the flow pushes the dialog on a layer over an empty screen. */
function firstStart(mode: StageMode = 'light') {
  const stage = mountStage(mode);
  const layer = dialogLayer(stage, <main style={{ flex: 1 }} />);
  const openUrl = vi.fn();
  const onAgreed = vi.fn();
  const storage = consentFlags();
  showLegalInfoDialog(
    {
      storage,
      showDialog: (actions) =>
        layer.push(
          <LegalInfoDialog
            {...actions}
            termsUrl={termsUrl}
            privacyPolicyUrl={privacyPolicyUrl}
            openUrl={openUrl}
          />,
        ),
    },
    onAgreed,
  );
  return { layer, openUrl, onAgreed, storage };
}

describe('LegalInfoDialog', () => {
  it('shows the policy icon, the legal sentence and "I agree", and only "I agree" closes it', async () => {
    const { layer, openUrl, onAgreed, storage } = firstStart();
    const dialog = page.getByRole('dialog', { name: 'Terms & Conditions and Privacy Policy' });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().querySelector('[data-testid="PolicyIcon"]')).not.toBeNull();
    await expect
      .element(dialog)
      .toHaveTextContent(/^By using the app you agree to our Terms & Conditions and Privacy Policy/);

    await userEvent.click(page.getByRole('link', { name: 'Privacy Policy' }));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(privacyPolicyUrl);

    // Follows the link click on purpose: the checks below then prove that neither reading the
    // policy nor trying to dismiss the dialog counts as consent.
    await tryToDismiss();
    await expect.element(dialog).toBeVisible();
    expect(layer.count).toBe(1);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(storage.didAgreeToLegalInfo).toBe(false);

    await userEvent.click(page.getByRole('button', { name: 'I agree' }));
    expect(layer.count).toBe(0);
    expect(storage.didAgreeToLegalInfo).toBe(true);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('centres the icon, the sentence and the button', async () => {
    firstStart();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    const paper = dialog.element().getBoundingClientRect();
    // A missing element gives NaN, and NaN is not less than 2, so an absent icon fails the
    // comparison below instead of slipping through. A box at left 45 and 300 wide has its centre
    // at 195.
    const centre = (element: Element | null | undefined) => {
      const box = element?.getBoundingClientRect();
      return box ? box.left + box.width / 2 : NaN;
    };
    const paperCentre = paper.left + paper.width / 2;
    for (const part of [
      dialog.element().querySelector('svg'),
      page.getByRole('button', { name: 'I agree' }).element(),
    ]) {
      expect(Math.abs(centre(part) - paperCentre)).toBeLessThan(2);
    }
    // The paragraph is checked by its alignment, because a block's box can be centred while the
    // text in it is not.
    expect(getComputedStyle(dialog.element().querySelector('p') ?? document.body).textAlign).toBe('center');
  });

  it.each(['light', 'dark'] as const)(
    'looks right at 390 × 844 in %s mode: whole, centred, readable',
    async (mode) => {
      // The size is set before mounting, so the dialog is laid out at phone size from the start.
      await page.viewport(390, 844);
      firstStart(mode);
      const dialog = page.getByRole('dialog');
      await expect.element(dialog).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
      // `closest` starts at the dialog element itself, so this works whether the role sits on the
      // paper or inside it.
      expectCentredWithin(dialog.element().closest('.MuiPaper-root') ?? dialog.element());
      await saveScreenshot(`legal-info-dialog-${mode}`);
    },
  );
});
