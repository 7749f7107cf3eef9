/*
 * Renders the about screen in a real browser with mocked actions and checks what it lists, what a
 * tap starts and how it looks. renderScreen mounts the screen on a themed stage and returns the
 * mocks with the host element, so a test can act through the page and then inspect calls or
 * computed styles. Storage status and the keep request are passed in as functions, which lets a
 * test choose the answer that the screen reads asynchronously.
 */
import { Typography } from '@mui/material';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { StorageStatus } from '../platform/types';
import { saveScreenshot, seriousViolations } from '../test/looks';
import { mountStage, type StageMode } from '../test/themed_stage';
import { AboutAppScreen, AboutAppItemExtension, moreItems, type AboutAppActions } from './about_app_screen';
import type { ShareTextOutcome } from '../platform/types';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

const appStoreUrl = 'https://play.google.com/store/apps/details?id=app.orvix.intervalcamera';
const termsUrl = 'https://example.com/terms';
const privacyPolicyUrl = 'https://example.com/privacy';

function renderScreen(
  mode: StageMode = 'light',
  storageStatus?: () => Promise<StorageStatus>,
  {
    developerPage = true,
    keepStorage,
  }: { developerPage?: boolean; keepStorage?: () => Promise<boolean> } = {},
) {
  // Checked with satisfies rather than annotated, so the fields keep their mock types and tests
  // can call mockResolvedValueOnce on them.
  const actions = {
    appStoreUrl,
    shareText: vi.fn((_text: string): Promise<ShareTextOutcome> => Promise.resolve('shared')),
    showLinkCopied: vi.fn(),
    showLink: vi.fn((_url: string) => undefined),
    showVelmoraApps: vi.fn(),
    showVelmoraInstagram: vi.fn(),
    showAnalyticsConsentDialog: vi.fn((_onlyIfNotShownBefore: boolean) => Promise.resolve()),
  } satisfies AboutAppActions;
  const onBack = vi.fn();
  // The key is left out altogether, because shownItems lists "Our apps" whenever showVelmoraApps
  // is not undefined.
  const { showVelmoraApps: _omitted, ...withoutDeveloperPage } = actions;
  const openUrl = vi.fn();
  const stage = mountStage(mode);
  stage.render(
    <AboutAppScreen
      title={
        <Typography variant="h6" component="h1">
          orvix
        </Typography>
      }
      appVersion="2.1.0+15"
      storageStatus={storageStatus}
      keepStorage={keepStorage}
      onBack={onBack}
      actions={developerPage ? actions : withoutDeveloperPage}
      termsUrl={termsUrl}
      privacyPolicyUrl={privacyPolicyUrl}
      openUrl={openUrl}
    />,
  );
  return { actions, onBack, openUrl, host: stage.host };
}

const entryTitles = [
  'Tell friend about app',
  'Our apps',
  'Our Instagram',
  'Data usage consent for analytics',
];

describe('AboutAppScreen', () => {
  it.each([
    ['a developer page', true, entryTitles],
    // A build that names no developer page offers no "Our apps" that would lead nowhere.
    ['no developer page', false, entryTitles.filter((title) => title !== 'Our apps')],
  ])(
    'with %s, lists its entries in order, then the legal sentence and the version line',
    (_case, developerPage, titles) => {
      const { host } = renderScreen('light', undefined, { developerPage });
      const entries = [...host.querySelectorAll('main li')];
      expect(entries.map((entry) => entry.textContent)).toEqual(titles);
      // moreItems does not depend on the actions, so the full list is expected in both cases;
      // getTitle is called without a catalogue here and falls back to Localization.of().
      expect(moreItems.map((item) => AboutAppItemExtension.getTitle(item))).toEqual(entryTitles);
      // The legal sentence sits in a box and the version directly in main, hence two selectors;
      // the results come in document order, and the entry titles inside the list match neither.
      const paragraphs = [...host.querySelectorAll('main > p, main > div > p')].map((p) => p.textContent);
      expect(paragraphs).toEqual([
        'By using the app you agree to our Terms & Conditions and Privacy Policy',
        'App version: 2.1.0+15',
      ]);
      const version = [...host.querySelectorAll('p')].at(-1);
      expect(version && getComputedStyle(version).textAlign).toBe('center');
    },
  );

  const en = new AppLocalizationsEn();

  // 12,345,678 bytes read as 12.3 MB, while an undefined size leaves the usage part out. Only
  // persisted: false adds the hint as a second paragraph.
  it.each([
    [{ persisted: true, usedBytes: 12_345_678 }, ['Storage: kept on this device · 12.3 MB used']],
    [
      { persisted: false, usedBytes: undefined },
      ['Storage: the browser may clear it when space runs low', en.storagePersistenceHint],
    ],
  ])(
    'says below the version line whether storage is kept and how much is used: %o',
    async (status, lines) => {
      const { host } = renderScreen('light', () => Promise.resolve(status));
      await expect.element(page.getByText(lines[0])).toBeVisible();
      const shown = [...host.querySelectorAll('main p')].map((p) => p.textContent);
      // Takes the version line plus the expected lines from the end: the last two paragraphs for
      // one line, the last three for two. This also proves that nothing follows them.
      expect(shown.slice(-1 - lines.length)).toEqual(['App version: 2.1.0+15', ...lines]);
    },
  );

  it('asks the browser to keep the data when its button is tapped, and shows the answer', async () => {
    // Shared by the status read and the keep request: the first read answers false, and the one
    // after the tap answers true. The screen ignores what keep resolves to and reads the status
    // again, so changing only the promise's answer would not change the line.
    let persisted = false;
    const keep = vi.fn(() => {
      persisted = true;
      return Promise.resolve(true);
    });
    renderScreen('light', () => Promise.resolve({ persisted, usedBytes: undefined }), { keepStorage: keep });
    await userEvent.click(page.getByRole('button', { name: en.keepPhotosOnDevice }));
    await expect.element(page.getByText('Storage: kept on this device')).toBeVisible();
    expect(keep).toHaveBeenCalledTimes(1);
    await expect.element(page.getByText(en.storagePersistenceHint)).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: en.keepPhotosOnDevice })).not.toBeInTheDocument();
  });

  it('runs each entry when its card is tapped anywhere', async () => {
    const { actions, host } = renderScreen();
    const cards = [...host.querySelectorAll('main li .MuiCard-root')];
    // Taps 6 pixels inside the right edge at half height, away from the title text, so it passes
    // only if the action area fills the card. The index follows the order of the listed entries.
    const tapRightEdge = async (index: number) => {
      const card = cards[index];
      const box = card.getBoundingClientRect();
      await userEvent.click(page.elementLocator(card), { position: { x: box.width - 6, y: box.height / 2 } });
    };

    await tapRightEdge(0);
    expect(actions.shareText).toHaveBeenCalledExactlyOnceWith(appStoreUrl);
    await tapRightEdge(1);
    expect(actions.showVelmoraApps).toHaveBeenCalledTimes(1);
    await tapRightEdge(2);
    expect(actions.showVelmoraInstagram).toHaveBeenCalledTimes(1);
    await tapRightEdge(3);
    // The false asks for the dialog even if it was shown before.
    expect(actions.showAnalyticsConsentDialog).toHaveBeenCalledExactlyOnceWith(false);

    // Each tap ran its own action only.
    expect(actions.shareText).toHaveBeenCalledTimes(1);
    expect(actions.showVelmoraApps).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shared', 0, 0],
    ['cancelled', 0, 0],
    ['copied', 1, 0],
    ['unavailable', 0, 1],
  ] as const)(
    'after a share that was %s, says "Link copied" %i times and shows the link %i times',
    async (outcome, copiedMessages, linksShown) => {
      const { actions } = renderScreen();
      actions.shareText.mockResolvedValueOnce(outcome);
      await userEvent.click(page.getByRole('button', { name: 'Tell friend about app' }));
      // The share must have been started before its outcome can be handled. tellFriend then
      // resumes in a microtask, so the counts are read after one more turn; otherwise the cases
      // expecting zero could pass too early.
      await expect.poll(() => actions.shareText.mock.results.length).toBe(1);
      await Promise.resolve();
      expect(actions.showLinkCopied).toHaveBeenCalledTimes(copiedMessages);
      // Compares whole calls, so the address is checked along with the count.
      expect(actions.showLink.mock.calls).toEqual(linksShown ? [[appStoreUrl]] : []);
    },
  );

  it('shows nothing when an action fails', async () => {
    const { actions } = renderScreen();
    // The two failures take different paths: this one arrives as a rejected promise handed to
    // forget, while the one below is thrown at once and caught in _itemTapped.
    actions.shareText.mockRejectedValueOnce(new Error('share cancelled'));
    actions.showVelmoraApps.mockImplementationOnce(() => {
      throw new Error('no browser');
    });
    await userEvent.click(page.getByRole('button', { name: 'Tell friend about app' }));
    await userEvent.click(page.getByRole('button', { name: 'Our apps' }));
    await userEvent.click(page.getByRole('button', { name: 'Our Instagram' }));
    // The entry after both failures still runs, so neither of them broke the screen.
    expect(actions.showVelmoraInstagram).toHaveBeenCalledTimes(1);
  });

  it('goes back with its back button and opens the legal pages', async () => {
    const { onBack, openUrl } = renderScreen();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    await userEvent.click(page.getByRole('link', { name: 'Terms & Conditions' }));
    await userEvent.click(page.getByRole('link', { name: 'Privacy Policy' }));
    expect(openUrl.mock.calls).toEqual([[termsUrl], [privacyPolicyUrl]]);
  });

  it('scrolls the entries and keeps the legal sentence and version in view on a short screen', async () => {
    // Four cards do not fit into 300 pixels along with the app bar and the lines below. The list
    // may shrink and scrolls by itself, so its content must be taller than its box while the
    // version stays inside the window.
    await page.viewport(390, 300);
    const { host } = renderScreen();
    const list = host.querySelector('main ul');
    if (!list) throw new Error('no list');
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const version = [...host.querySelectorAll('p')].at(-1)?.getBoundingClientRect();
    expect(version?.bottom).toBeLessThanOrEqual(window.innerHeight);
  });

  // The card takes grey 200 in light mode, which is rgb(238, 238, 238), and the theme's paper
  // colour in dark mode.
  it.each([
    ['light', 'rgb(238, 238, 238)'],
    ['dark', 'rgb(66, 66, 66)'],
  ] as const)('looks right at 390 × 844 in %s mode', async (mode, cardColour) => {
    await page.viewport(390, 844);
    // Data that may be cleared, together with a keep function, gives the fullest layout: status
    // line, hint and button.
    const { host } = renderScreen(mode, () => Promise.resolve({ persisted: false, usedBytes: 48_000_000 }), {
      keepStorage: () => Promise.resolve(false),
    });
    // The status arrives after the first render, so the styles, the accessibility check and the
    // screenshot wait for the finished layout.
    await expect.element(page.getByText(/MB used/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: en.keepPhotosOnDevice })).toBeVisible();
    // The pointer an earlier test left over the button would show it hovered: the look at rest.
    await userEvent.hover(page.getByRole('heading', { name: 'orvix' }));
    const card = host.querySelector('.MuiCard-root');
    expect(card && getComputedStyle(card).backgroundColor).toBe(cardColour);
    expect(card && getComputedStyle(card).boxShadow).toBe('none');
    expect(await seriousViolations()).toEqual([]);
    await saveScreenshot(`about-app-screen-${mode}`);
  });
});
