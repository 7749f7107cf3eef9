// The legal-information dialog's content. There is no way out of it but "I agree".

import { Policy } from '@mui/icons-material';
import { Button, DialogActions } from '@mui/material';
import type { ReactNode } from 'react';
import type { LegalInfoDialogActions } from '../util/consent_flow';
import { useLocalization } from '../util/localization';
import { ConsentDialogFrame, type ConsentDialogRouteProps } from './consent_dialog_frame';
import { LegalInfoWidget, type LegalInfoWidgetProps } from './legal_info_widget';
import { ScrollingDialogContent } from './scrolling_dialog_content';

/**
 * Three sources meet here: the consent flow's action, the links' addresses and opener, and what
 * the frame takes.
 */
export type LegalInfoDialogProps = LegalInfoDialogActions & LegalInfoWidgetProps & ConsentDialogRouteProps;

/**
 * Whatever is not named in the parameters goes on to the frame through `route`. A prop added to
 * the widget must therefore be named here and passed down, or it ends up on the frame instead.
 */
export function LegalInfoDialog({
  onAgree,
  termsUrl,
  privacyPolicyUrl,
  openUrl,
  ...route
}: LegalInfoDialogProps): ReactNode {
  // The label joins three parts of the legal sentence; in English they read "Terms & Conditions
  // and Privacy Policy", the name by which the browser test finds the dialog.
  const t = useLocalization();
  return (
    <ConsentDialogFrame
      {...route}
      label={`${t.legal_info_part_2} ${t.legal_info_part_3} ${t.legal_info_part_4}`}
      icon={<Policy fontSize="inherit" />}
    >
      <ScrollingDialogContent pb={1}>
        <LegalInfoWidget termsUrl={termsUrl} privacyPolicyUrl={privacyPolicyUrl} openUrl={openUrl} />
      </ScrollingDialogContent>
      <DialogActions sx={{ justifyContent: 'center', px: 3, pb: 3 }}>
        <Button variant="contained" onClick={onAgree}>
          {t.i_agree}
        </Button>
      </DialogActions>
    </ConsentDialogFrame>
  );
}
