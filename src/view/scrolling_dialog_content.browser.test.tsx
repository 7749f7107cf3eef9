/*
 * Checks in a real browser, where layout and scrolling are computed, that a dialog's content shows
 * its scroll hints just when text is hidden. A helper renders a low dialog and returns the content
 * element with a function that reads the hints from computed styles. The tests scroll that element
 * and poll, since the hints follow in a later render.
 */
import { Dialog, DialogActions, DialogTitle } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { mountStage } from '../test/themed_stage';
import { ScrollingDialogContent } from './scrolling_dialog_content';

/**
 * Forty lines are far more than 240 px can hold; `pre-line` below keeps each break.
 */
const LONG = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a text that does not fit.`).join('\n');

/** A dialog 240 px high at most, with the given text, and what its hints show. */
function open(text: string) {
  const stage = mountStage();
  stage.render(
    <Dialog open disablePortal scroll="paper" slotProps={{ paper: { sx: { maxHeight: 240 } } }}>
      <DialogTitle>Title</DialogTitle>
      <ScrollingDialogContent>
        <p style={{ whiteSpace: 'pre-line', margin: 0 }}>{text}</p>
      </ScrollingDialogContent>
      <DialogActions>
        <button>OK</button>
      </DialogActions>
    </Dialog>,
  );
  const content = stage.host.querySelector<HTMLElement>('.MuiDialogContent-root');
  // The lower divider is rendered as the content's next sibling, so it is found by position.
  const lower = content?.nextElementSibling;
  if (!content || !(lower instanceof HTMLElement)) throw new Error('no dialog content');
  // A function rather than a snapshot, so that each poll reads the styles afresh.
  const hints = () => ({
    upper: getComputedStyle(content).borderTopColor !== 'rgba(0, 0, 0, 0)',
    lower: getComputedStyle(lower).opacity === '1',
    fade: getComputedStyle(content).maskImage.includes('linear-gradient'),
    focusable: content.tabIndex === 0,
  });
  return { content, hints };
}

describe('ScrollingDialogContent', () => {
  it('shows nothing when the text fits', async () => {
    const { hints } = open('A short text.');
    await expect.poll(hints).toEqual({ upper: false, lower: false, fade: false, focusable: false });
  });

  it('fades the lower edge over a divider while more text lies below, and marks the upper edge once scrolled', async () => {
    const { content, hints } = open(LONG);
    await expect.poll(hints).toEqual({ upper: false, lower: true, fade: true, focusable: true });

    // Far enough to hide text above, yet short of the end, so both edges are marked.
    content.scrollTop = 40;
    await expect.poll(hints).toEqual({ upper: true, lower: true, fade: true, focusable: true });

    // The browser limits this to the furthest scroll position, where nothing is left below.
    content.scrollTop = content.scrollHeight;
    await expect.poll(hints).toEqual({ upper: true, lower: false, fade: false, focusable: true });
  });

  it('takes the same height with and without its hints, so showing them changes nothing', async () => {
    const { content } = open(LONG);
    const height = content.getBoundingClientRect().height;
    content.scrollTop = content.scrollHeight;
    await expect.poll(() => content.getBoundingClientRect().height).toBe(height);
  });
});
