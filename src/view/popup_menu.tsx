// A popup menu anchored at a point, opening and closing with its route on the navigator.

import type { ScreenPosition } from '../core/position';
import { Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigationContext, useRouteTransition } from '../util/route_context';
import type { PopupMenuEntry } from '../util/navigation_manager';

/** The side of the anchor box the menu grows from: from its left edge in the left half. */
const ANCHOR_BOX = 44;

export function PopupMenu<T>({
  position,
  entries,
}: {
  position: ScreenPosition;
  entries: readonly PopupMenuEntry<T>[];
}): ReactNode {
  const { navigator, route } = useNavigationContext();
  const { open, onExited } = useRouteTransition();
  const fromRight = position.x + ANCHOR_BOX / 2 > window.innerWidth / 2;
  const close = (value?: T): void => {
    if (route) navigator.removeRoute(route, value);
  };
  return (
    <Menu
      open={open}
      disablePortal
      // No lightening overlay on the dark paper, so red entries keep their contrast.
      slotProps={{ transition: { onExited }, paper: { sx: { backgroundImage: 'none' } } }}
      anchorReference="anchorPosition"
      anchorPosition={{ top: position.y, left: fromRight ? position.x + ANCHOR_BOX : position.x }}
      transformOrigin={{ vertical: 'top', horizontal: fromRight ? 'right' : 'left' }}
      onClose={(_event, reason) => {
        // Escape is the navigator's back key, handled before it reaches the menu.
        if (reason === 'backdropClick') close();
      }}
    >
      {entries.map((entry, index) => (
        <MenuItem
          key={index}
          disabled={entry.enabled === false}
          sx={{ minHeight: 48, ...(entry.destructive ? { color: 'error.main' } : {}) }}
          onClick={() => {
            close(entry.value);
          }}
        >
          {entry.content}
        </MenuItem>
      ))}
    </Menu>
  );
}
