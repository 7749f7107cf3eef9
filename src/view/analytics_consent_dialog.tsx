// The analytics-consent dialog's content: the question, the privacy policy, and the two answers.

import { Analytics } from '@mui/icons-material';
import { Button, DialogActions, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { AnalyticsConsentDialogActions } from '../util/consent_flow';
import { useLocalization } from '../util/localization';
import { ConsentDialogFrame, type ConsentDialogRouteProps } from './consent_dialog_frame';
import { ScrollingDialogContent } from './scrolling_dialog_content';

/**
 * Joins the flow's callbacks, the route's props and the policy link. The route's props are not
 * read here; they go to the frame as they come.
 */
export interface AnalyticsConsentDialogProps extends AnalyticsConsentDialogActions, ConsentDialogRouteProps {
  privacyPolicyUrl: string;
  /** Opens a page (`NavigationManager.openUrl`, which shows no failure). */
  openUrl: (url: string) => void;
}

export function AnalyticsConsentDialog({
  onAgree,
  onDisagree,
  onShown,
  privacyPolicyUrl,
  openUrl,
  ...route
}: AnalyticsConsentDialogProps): ReactNode {
  const t = useLocalization();
  // Reports the dialog as shown after it has been rendered, not while rendering. The effect runs
  // again whenever `onShown` is a different function, so a caller that passes a new one on each
  // render would report the dialog more than once.
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <ConsentDialogFrame
      {...route}
      label={t.data_usage_consent_for_analytics}
      icon={<Analytics fontSize="inherit" />}
    >
      <ScrollingDialogContent pb={0}>
        {/* Justified text leaves wide gaps without hyphenation (the page's language follows the
            app's, so the browser hyphenates by the right rules). */}
        <Typography
          variant="body2"
          sx={{ color: 'text.primary', textAlign: 'justify', hyphens: 'auto', whiteSpace: 'pre-line' }}
        >
          {t.analytics_consent_message}
        </Typography>
      </ScrollingDialogContent>
      <DialogActions
        disableSpacing
        sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 3, pt: 1 }}
      >
        <Button
          sx={{ alignSelf: 'center' }}
          href={privacyPolicyUrl}
          onClick={(event) => {
            // The `href` makes this a real link for assistive technology and the browser's link
            // menu. Without this call a plain click would also follow the address and leave the
            // app's page.
            event.preventDefault();
            // Neither answer callback is called here, so the question stays open while the user
            // reads the policy.
            openUrl(privacyPolicyUrl);
          }}
        >
          {t.privacy_policy}
        </Button>
        <Button variant="contained" fullWidth onClick={onDisagree}>
          {t.i_dont_agree}
        </Button>
        <Button variant="contained" fullWidth onClick={onAgree}>
          {t.i_agree}
        </Button>
      </DialogActions>
    </ConsentDialogFrame>
  );
}
