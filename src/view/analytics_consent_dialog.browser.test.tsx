/*
 * Opens the analytics consent dialog in a real browser and checks its wording, its layout, what
 * each control does and how it looks in light and dark mode. The dialog is pushed by the consent
 * flow itself, so a click passes through the flow's actions before it reaches the mocks that the
 * assertions read. Every test calls the opening helper for a stage and mocks of its own. Where the
 * screen size matters, the viewport is set before the dialog opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { consentFlags } from '../test/consent_flags';
import { expectCentredWithin, saveScreenshot, seriousViolations } from '../test/looks';
import { dialogLayer, mountStage, tryToDismiss, type StageMode } from '../test/themed_stage';
import { showAnalyticsConsentDialog } from '../util/consent_flow';
import { AnalyticsConsentDialog } from './analytics_consent_dialog';

const privacyPolicyUrl = 'https://example.com/privacy';

/** Opens the dialog through the flow, as the about screen does; completes once it is on screen. */
async function openConsent(mode: StageMode = 'light') {
  const stage = mountStage(mode);
  const layer = dialogLayer(stage, <main style={{ flex: 1 }} />);
  const openUrl = vi.fn();
  const setDataCollectionEnabled = vi.fn();
  const storage = consentFlags();
  await showAnalyticsConsentDialog(
    {
      storage,
      tracking: { request: () => Promise.resolve() },
      setDataCollectionEnabled,
      // The flow supplies the answer callbacks as `actions`; the test adds only the policy address
      // and the mock that stands for opening a page.
      showDialog: (actions) =>
        layer.push(
          <AnalyticsConsentDialog {...actions} privacyPolicyUrl={privacyPolicyUrl} openUrl={openUrl} />,
        ),
    },
    false,
  );
  // Found by its accessible name, so every test also fails if the dialog loses its label.
  const dialog = page.getByRole('dialog', { name: 'Data usage consent for analytics' });
  await expect.element(dialog).toBeVisible();
  return { layer, openUrl, setDataCollectionEnabled, storage, dialog };
}

describe('AnalyticsConsentDialog', () => {
  it('shows the icon, the justified message with its blank line, and the buttons in order', async () => {
    const { dialog, storage } = await openConsent();
    expect(storage.analyticsConsentShown).toHaveBeenCalledTimes(1);
    const root = dialog.element();
    expect(root.querySelector('[data-testid="AnalyticsIcon"]')).not.toBeNull();
    const message = root.querySelector('p');
    // A dot does not match a line break, so the first paragraph must be a single line, followed by
    // exactly one blank line before the question.
    expect(message?.textContent).toMatch(
      /^App may collect some data .* bug fixes\. \n\nDo you agree to send your data/,
    );
    const style = getComputedStyle(message ?? root);
    expect(style.whiteSpace).toBe('pre-line');
    expect(style.textAlign).toBe('justify');
    // Hyphenated by the page's language, so justified lines keep no wide gaps.
    expect(style.hyphens).toBe('auto');

    // The selector takes links and buttons together because the policy button has an `href` and is
    // drawn as an anchor. The result is in document order.
    const buttons = [...root.querySelectorAll('a, button')];
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Privacy Policy',
      "I don't agree",
      'I agree',
    ]);
    // Dropping the policy link leaves the two answers: they must be stacked, not side by side,
    // with equal width and left edge.
    const [disagree, agree] = buttons.slice(1).map((button) => button.getBoundingClientRect());
    expect(disagree.bottom).toBeLessThanOrEqual(agree.top);
    expect(disagree.width).toBe(agree.width);
    expect(disagree.left).toBe(agree.left);
    // As wide as the message above them.
    const text = message?.getBoundingClientRect();
    // Under one pixel of difference is allowed, for fractional layout positions.
    expect(Math.abs(disagree.left - (text?.left ?? 0))).toBeLessThan(1);
    expect(Math.abs(disagree.right - (text?.right ?? 0))).toBeLessThan(1);
  });

  it('opens the privacy policy and stays open; Escape and a tap outside leave it open too', async () => {
    const { layer, openUrl, setDataCollectionEnabled, dialog } = await openConsent();
    await userEvent.click(page.getByRole('link', { name: 'Privacy Policy' }));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(privacyPolicyUrl);
    await tryToDismiss();
    await expect.element(dialog).toBeVisible();
    expect(layer.count).toBe(1);
    // Reading the policy or trying to dismiss the dialog must not count as an answer.
    expect(setDataCollectionEnabled).not.toHaveBeenCalled();
  });

  it.each([
    ["I don't agree", false],
    ['I agree', true],
  ])('"%s" sets collection to %s and closes', async (name, enabled) => {
    const { layer, setDataCollectionEnabled } = await openConsent();
    await userEvent.click(page.getByRole('button', { name, exact: true }));
    expect(setDataCollectionEnabled).toHaveBeenCalledExactlyOnceWith(enabled);
    expect(layer.count).toBe(0);
  });

  it('scrolls the message and keeps the buttons in view on a short screen', async () => {
    await page.viewport(390, 420);
    const { dialog } = await openConsent();
    const content = dialog.element().querySelector('.MuiDialogContent-root');
    if (!content) throw new Error('no content');
    // Shows that the message really overflows at this height; otherwise the button check below
    // would prove nothing.
    expect(content.scrollHeight).toBeGreaterThan(content.clientHeight);
    expect(getComputedStyle(content).overflowY).toBe('auto');
    const agree = page
      .getByRole('button', { name: 'I agree', exact: true })
      .element()
      .getBoundingClientRect();
    expect(agree.bottom).toBeLessThanOrEqual(window.innerHeight);
  });

  it.each(['light', 'dark'] as const)(
    'looks right at 390 × 844 in %s mode: whole, centred, readable',
    async (mode) => {
      await page.viewport(390, 844);
      const { dialog } = await openConsent(mode);
      expect(await seriousViolations()).toEqual([]);
      expectCentredWithin(dialog.element().closest('.MuiPaper-root') ?? dialog.element());
      await saveScreenshot(`analytics-consent-dialog-${mode}`);
    },
  );
});
