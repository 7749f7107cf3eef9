// The legal sentence with its two links. The links are real anchors, so keyboards, screen readers
// and "open in new tab" work, but a plain click goes through `openUrl` like every other link.

import { Link, Typography } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import { useLocalization } from '../util/localization';

export interface LegalInfoWidgetProps {
  termsUrl: string;
  privacyPolicyUrl: string;
  /** Opens a page (`NavigationManager.openUrl`, which shows no failure). */
  openUrl: (url: string) => void;
}

export function LegalInfoWidget({ termsUrl, privacyPolicyUrl, openUrl }: LegalInfoWidgetProps): ReactNode {
  const t = useLocalization();
  const link = (url: string, text: string): ReactNode => (
    <Link
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      color="inherit"
      underline="always"
      sx={{ cursor: 'pointer' }}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        openUrl(url);
      }}
    >
      {text}
    </Link>
  );
  return (
    <Typography variant="body2" component="p" align="center" sx={{ color: 'text.primary' }}>
      {t.legal_info_part_1} {link(termsUrl, t.legal_info_part_2)} {t.legal_info_part_3}{' '}
      {link(privacyPolicyUrl, t.legal_info_part_4)}
    </Typography>
  );
}
