// The about screen: four entries, the legal sentence and the app's version. It holds no state;
// everything it shows or does comes in from the navigation layer that builds it.

import { ArrowBack } from '@mui/icons-material';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { forget } from '../core/background';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { StorageStatus } from '../platform/types';
import { Localization, useLocalization } from '../util/localization';
import { LegalInfoWidget, type LegalInfoWidgetProps } from '../view/legal_info_widget';
import { PageFrame } from '../view/page_frame';
import type { ShareTextOutcome } from '../platform/types';

/** The entries of the about screen, in the order it lists them. */
export const MoreItem = {
  tellFriendAboutApp: 'tellFriendAboutApp',
  ourApps: 'ourApps',
  ourInstagram: 'ourInstagram',
  analyticsConsent: 'analyticsConsent',
} as const;
export type MoreItem = (typeof MoreItem)[keyof typeof MoreItem];

export const moreItems: readonly MoreItem[] = Object.freeze(Object.values(MoreItem));

function getTitle(item: MoreItem, localizations: AppLocalizations = Localization.of()): string {
  switch (item) {
    case MoreItem.tellFriendAboutApp:
      return localizations.tellFriendAboutApp;
    case MoreItem.ourApps:
      return localizations.ourApps;
    case MoreItem.ourInstagram:
      return localizations.ourInstagram;
    case MoreItem.analyticsConsent:
      return localizations.data_usage_consent_for_analytics;
  }
}

/** An entry's title in the catalogue in force (or the one given). */
export const AboutAppItemExtension = { getTitle } as const;

/** What the entries do; each is started and not awaited, and only a share's outcome is looked at. */
export interface AboutAppActions {
  /**
   * Shared by "Tell friend about app": this app's page in the platform's store, or the address the
   * app was installed from where it has none.
   */
  readonly appStoreUrl: string;
  shareText: (text: string) => Promise<ShareTextOutcome>;
  /** The address went to the clipboard in place of a share sheet: says so ("Link copied"). */
  showLinkCopied: () => unknown;
  /** Neither a share sheet nor the clipboard took the address: shows it, to be copied by hand. */
  showLink: (url: string) => unknown;
  /** Opens the maker's store page; absent where the build names none, and "Our apps" is not listed. */
  showVelmoraApps?: () => unknown;
  showVelmoraInstagram: () => unknown;
  showAnalyticsConsentDialog: (onlyIfNotShownBefore: boolean) => unknown;
}

/** The entries the screen lists: each of `moreItems` whose action leads somewhere. */
export function shownItems(actions: AboutAppActions): readonly MoreItem[] {
  return moreItems.filter((item) => item !== MoreItem.ourApps || actions.showVelmoraApps !== undefined);
}

async function tellFriend(actions: AboutAppActions): Promise<void> {
  const outcome = await actions.shareText(actions.appStoreUrl);
  if (outcome === 'copied') actions.showLinkCopied();
  else if (outcome === 'unavailable') actions.showLink(actions.appStoreUrl);
}

export function _itemTapped(item: MoreItem, actions: AboutAppActions): void {
  // A failed share or link shows nothing, whether it fails at once or later.
  try {
    forget(runItem(item, actions));
  } catch {
    // (see above)
  }
}

function runItem(item: MoreItem, actions: AboutAppActions): unknown {
  switch (item) {
    case MoreItem.tellFriendAboutApp:
      return tellFriend(actions);
    case MoreItem.ourApps:
      return actions.showVelmoraApps?.();
    case MoreItem.ourInstagram:
      return actions.showVelmoraInstagram();
    case MoreItem.analyticsConsent:
      return actions.showAnalyticsConsentDialog(false);
  }
}

export interface AboutAppScreenProps extends LegalInfoWidgetProps {
  /** The app bar's title (`AppBarAppTitleWidget`). */
  title: ReactNode;
  /** `PackageInfoService.appVersion`: version name, "+", build number. */
  appVersion: string;
  onBack: () => void;
  actions: AboutAppActions;
  /** Whether the browser keeps the app's data and how much it takes; shown below the version. */
  storageStatus?: () => Promise<StorageStatus>;
  /** Asks the browser to keep the app's data (it may ask the user); answers whether it does now. */
  keepStorage?: () => Promise<boolean>;
}

const insets = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
};

export function AboutAppScreen({
  title,
  appVersion,
  onBack,
  actions,
  storageStatus,
  keepStorage,
  termsUrl,
  privacyPolicyUrl,
  openUrl,
}: AboutAppScreenProps): ReactNode {
  const t = useLocalization();
  return (
    <PageFrame
      appBar={
        <AppBar position="static" sx={{ pt: insets.top, pl: insets.left, pr: insets.right }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={t.a11yBack} onClick={onBack} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
            {title}
          </Toolbar>
        </AppBar>
      }
    >
      <Stack component="ul" spacing={1} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 1 }}>
        {shownItems(actions).map((item) => (
          <Box component="li" key={item} sx={{ listStyle: 'none' }}>
            <Card
              elevation={0}
              sx={{
                bgcolor: (theme) =>
                  theme.palette.mode === 'light' ? theme.palette.grey[200] : theme.palette.background.paper,
              }}
            >
              <CardActionArea
                onClick={() => {
                  _itemTapped(item, actions);
                }}
                sx={{ px: 2, py: 2 }}
              >
                <Typography variant="body1">{getTitle(item, t)}</Typography>
              </CardActionArea>
            </Card>
          </Box>
        ))}
      </Stack>
      <Box sx={{ px: 2, pt: 1 }}>
        <LegalInfoWidget termsUrl={termsUrl} privacyPolicyUrl={privacyPolicyUrl} openUrl={openUrl} />
      </Box>
      <Typography variant="body2" align="center" sx={{ px: 2, pt: 1, pb: storageStatus ? 0 : 2 }}>
        {t.appVersion}: {appVersion}
      </Typography>
      {storageStatus && <StorageStatusLine read={storageStatus} keep={keepStorage} texts={t} />}
    </PageFrame>
  );
}

/**
 * One line below the version: read when the screen opens; nothing until it is known. Where the
 * browser may clear the data, how to prevent it follows, with a button that asks for it (a
 * browser that asks the user first needs the tap).
 */
function StorageStatusLine({
  read,
  keep,
  texts,
}: {
  read: () => Promise<StorageStatus>;
  keep: (() => Promise<boolean>) | undefined;
  texts: AppLocalizations;
}): ReactNode {
  const [status, setStatus] = useState<StorageStatus | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    // Without an answer the line stays empty.
    forget(
      read().then((value) => {
        if (live.current) setStatus(value);
      }),
    );
    return () => {
      live.current = false;
    };
  }, [read]);
  const askToKeep = (): void => {
    // A refusal or a failed ask leaves the line as it is read afterwards.
    forget(
      keep?.()
        .catch(() => false)
        .then(() => read())
        .then((value) => {
          if (live.current) setStatus(value);
        }),
    );
  };
  return (
    <>
      <Typography
        variant="body2"
        align="center"
        sx={{
          color: 'text.secondary',
          px: 2,
          pt: 0.5,
          pb: status?.persisted === false ? 1 : 2,
          minHeight: '1.43em',
        }}
      >
        {status ? texts.storageStatusLine(status.persisted, status.usedBytes) : ''}
      </Typography>
      {status?.persisted === false && (
        <Box sx={{ px: 2, pb: 2, textAlign: 'center' }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {texts.storagePersistenceHint}
          </Typography>
          {keep && (
            <Button onClick={askToKeep} sx={{ mt: 1 }}>
              {texts.keepPhotosOnDevice}
            </Button>
          )}
        </Box>
      )}
    </>
  );
}
