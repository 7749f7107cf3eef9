// A round icon button. The circle is drawn at the icon's size plus its margin; the touch target
// around it is never smaller than 44 px, so small icons stay easy to hit on a phone.

import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties } from 'react';

/** The smallest comfortable touch target on a phone. */
export const minTouchTarget = 44;

export interface CircleButtonProps {
  icon: SvgIconComponent;
  /** The accessible name; icon buttons have no text of their own. */
  'aria-label': string;
  onClick?: () => void;
  iconSize?: number;
  /** Fills the circle; transparent when absent. */
  backgroundColor?: string;
  /** Space between the icon and the circle's edge, on all sides. */
  margin?: number;
  disabled?: boolean;
  /** Overrides the half opacity of a disabled button (a button that fades out entirely). */
  opacity?: number;
  /** What assistive technology reads after the name (the state of a button that cycles). */
  'aria-description'?: string;
  /** Pressed state of a toggle, for assistive technology. */
  'aria-pressed'?: boolean;
  /** A button faded out of use, kept only for its fade. */
  'aria-hidden'?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function CircleButton({
  icon: Icon,
  onClick,
  iconSize = 24,
  backgroundColor,
  margin = 0,
  disabled = false,
  opacity,
  className,
  style,
  ...aria
}: CircleButtonProps) {
  const diameter = iconSize + 2 * margin;
  const target = Math.max(diameter, minTouchTarget);
  return (
    <ButtonBase
      {...aria}
      className={className}
      style={style}
      centerRipple
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: target,
        height: target,
        flex: 'none',
        borderRadius: '50%',
        color: '#fff',
        opacity: opacity ?? (disabled ? 0.5 : 1),
        transition: 'opacity 200ms linear',
        WebkitTapHighlightColor: 'transparent',
        '&.Mui-focusVisible': { outline: '2px solid rgba(255,255,255,0.8)', outlineOffset: -2 },
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: diameter,
          height: diameter,
          padding: margin,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: backgroundColor ?? 'transparent',
        }}
      >
        <Icon style={{ fontSize: iconSize, color: '#fff' }} />
      </span>
    </ButtonBase>
  );
}
