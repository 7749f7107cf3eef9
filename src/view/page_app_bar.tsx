/*
 * Draws the bar from its props and holds no state of its own. The caller supplies the title and
 * the menu handler, while going back is handed straight to `NavigationManager`, so a page has no
 * hook here to intercept it.
 */
import { ArrowBack, MoreVert } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';

/** The app bar of a pushed page: back, the title, and the about menu when `onMore` is given. */
export function PageAppBar({ title, onMore }: { title: ReactNode; onMore?: () => void }): ReactNode {
  const t = useLocalization();
  // `minWidth: 0` lets the title's flex box shrink below its content, so a long title cannot push
  // the menu button out.
  return (
    <AppBar position="static" color="default" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={t.a11yBack}
          sx={{ width: 48, height: 48 }}
          onClick={() => {
            NavigationManager.back();
          }}
        >
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1, minWidth: 0 }}>{title}</Box>
        {onMore && (
          <IconButton edge="end" aria-label={t.a11yMore} onClick={onMore} sx={{ width: 48, height: 48 }}>
            <MoreVert />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
