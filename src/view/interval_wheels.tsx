// The minutes and seconds wheels of the interval panel. Dimmed, they ignore touches, and a tap or
// the start of a drag on them calls `onGestureWhileDimmed` instead.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocalization } from '../util/localization';
import { TimeWheel } from './time_wheel';

type TimeUnit = 'minute' | 'second';

export interface IntervalWheelsProps {
  /** The starting value, in whole seconds. */
  initialSeconds: number;
  onChange: (seconds: number) => void;
  isDimmed: boolean;
  onGestureWhileDimmed: () => void;
}

// The wheels' names and units come from the platform's CLDR data, in the catalogue's language.
function unitFormat(locale: string, unit: TimeUnit, unitDisplay: 'long' | 'short'): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay });
}

function unitName(format: Intl.NumberFormat, count: number): string {
  return format
    .formatToParts(count)
    .filter((part) => part.type === 'unit')
    .map((part) => part.value)
    .join('')
    .trim();
}

function capitalised(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

export function IntervalWheels({
  initialSeconds,
  onChange,
  isDimmed,
  onGestureWhileDimmed,
}: IntervalWheelsProps) {
  const locale = useLocalization().localeName;
  // The wheels keep their own positions; these copies only combine them for `onChange`.
  const picked = { minutes: Math.trunc(initialSeconds / 60), seconds: initialSeconds % 60 };

  const wheel = (unit: TimeUnit, initialValue: number, update: (value: number) => void) => {
    const long = unitFormat(locale, unit, 'long');
    return (
      <TimeWheel
        initialValue={initialValue}
        count={60}
        onChange={update}
        label={capitalised(unitName(long, 10), locale)}
        valueText={(value) => long.format(value)}
        unit={unitName(unitFormat(locale, unit, 'short'), 10)}
        disabled={isDimmed}
      />
    );
  };

  return (
    <Box
      data-testid="time-picker"
      onPointerDown={isDimmed ? onGestureWhileDimmed : undefined}
      onWheel={isDimmed ? onGestureWhileDimmed : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        opacity: isDimmed ? 0.5 : 1,
        transition: 'opacity 150ms linear',
        cursor: isDimmed ? 'pointer' : undefined,
      }}
    >
      {wheel('minute', picked.minutes, (value) => {
        picked.minutes = value;
        onChange(picked.minutes * 60 + picked.seconds);
      })}
      <Typography aria-hidden sx={{ fontSize: 24, fontWeight: 500, px: 0.5 }}>
        :
      </Typography>
      {wheel('second', picked.seconds, (value) => {
        picked.seconds = value;
        onChange(picked.minutes * 60 + picked.seconds);
      })}
    </Box>
  );
}
