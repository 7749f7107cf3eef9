// The layout shared by the quality and storage panels: a title, radio rows with a title and a
// subtitle of at most three lines (the list scrolls when it does not fit), and a centred "Done".

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { useId } from 'react';
import type { SlidingWidgetHandle } from './sliding_widget';
import { DoneButton } from './done_button';
import { KeyedSlidingWidget } from './sliding_widget';

/**
 * One choice of the panel; T is the union of strings the setting accepts, so a caller's rows and
 * its handler agree on the values.
 */
export interface RadioRow<T extends string> {
  /**
   * Serves as the React key and as the string the radio group reports, so it must be unique among
   * the rows.
   */
  value: T;
  title: string;
  subtitle: string;
}

/**
 * The panel keeps no selection of its own: the owner passes `selected` and must pass a new one
 * after `onSelect`, or the old radio stays checked.
 */
export interface RadioPanelProps<T extends string> {
  /**
   * The owner's handle for sliding the panel in and out; the callback ref `_panelKey` of
   * SlidingPanelState fits here.
   */
  panelKey: Ref<SlidingWidgetHandle>;
  title: string;
  rows: readonly RadioRow<T>[];
  /**
   * A value that matches no row leaves every radio unchecked.
   */
  selected: T;
  onSelect: (value: T) => void;
  doneTitle: string;
  /**
   * Governs the button alone; rows can still be chosen while it is false.
   */
  isDoneEnabled: boolean;
  /**
   * Saving and closing are left to the owner, as nothing here hides the panel.
   */
  onDone: () => void;
}

export function RadioPanel<T extends string>({
  panelKey,
  title,
  rows,
  selected,
  onSelect,
  doneTitle,
  isDoneEnabled,
  onDone,
}: RadioPanelProps<T>) {
  // Ties the heading to the radio group as its accessible name; a fixed id would clash once two of
  // these panels are on one page.
  const titleId = useId();
  return (
    <KeyedSlidingWidget panelKey={panelKey} aria-label={title}>
      <Typography
        id={titleId}
        variant="h6"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 500, px: 2, pt: 3 }}
      >
        {title}
      </Typography>
      <RadioGroup
        aria-labelledby={titleId}
        value={selected}
        onChange={(_, value) => {
          // The group reports a plain string, so looking up its row gives the value back as T
          // without a cast, and a string that belongs to no row is dropped. With rows 'low' and
          // 'high', choosing the second calls `onSelect` with the row's own 'high'.
          const row = rows.find((r) => r.value === value);
          if (row) onSelect(row.value);
        }}
        sx={{
          flexWrap: 'nowrap',
          overflowY: 'auto',
          minHeight: 0,
          px: 1,
          pt: 1,
          overscrollBehavior: 'contain',
        }}
      >
        {rows.map((row) => (
          <FormControlLabel
            key={row.value}
            value={row.value}
            control={<Radio color="primary" />}
            disableTypography
            label={
              <Box sx={{ py: 1, minWidth: 0 }}>
                <Typography variant="body1" sx={{ fontWeight: 500 }}>
                  {row.title}
                </Typography>
                <Typography
                  variant="body2"
                  sx={{
                    color: 'text.secondary',
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    // eslint-disable-next-line @typescript-eslint/no-deprecated -- still the only way to clamp lines in today's engines
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {row.subtitle}
                </Typography>
              </Box>
            }
            sx={{
              mx: 0,
              pr: 1,
              borderRadius: 2,
              alignItems: 'center',
              minHeight: 56,
              '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
            }}
          />
        ))}
      </RadioGroup>
      <Box sx={{ px: 2, pt: 2, pb: 3 }}>
        <DoneButton title={doneTitle} disabled={!isDoneEnabled} onClick={onDone} />
      </Box>
    </KeyedSlidingWidget>
  );
}
