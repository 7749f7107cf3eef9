/*
 * Mounts the legal sentence alone and checks its text, its link styling and what a click or key
 * press does. Both the opener spy and the paragraph come from one mount helper. Clicks on plain
 * words need coordinates, which are measured from the text nodes, since a text node cannot be
 * located as an element.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountStage } from '../test/themed_stage';
import { LegalInfoWidget } from './legal_info_widget';

const termsUrl = 'https://example.com/terms';
const privacyPolicyUrl = 'https://example.com/privacy';

function renderWidget() {
  const openUrl = vi.fn();
  const stage = mountStage();
  stage.render(<LegalInfoWidget termsUrl={termsUrl} privacyPolicyUrl={privacyPolicyUrl} openUrl={openUrl} />);
  const paragraph = stage.host.querySelector('p');
  if (!paragraph) throw new Error('no paragraph');
  return { openUrl, paragraph };
}

/** A point in the middle of the first `length` characters of a text node, relative to `element`. */
function pointOnText(node: Text, length: number, element: Element) {
  // A range is used because text nodes have no box of their own. The result is relative to
  // `element`: text starting at 60 and 20 wide, in an element starting at 40, gives x = 60 − 40 +
  // 10 = 30. The characters should sit on one line, or the middle of their joint box may miss
  // them.
  const range = document.createRange();
  range.setStart(node, 0);
  range.setEnd(node, length);
  const box = range.getBoundingClientRect();
  const origin = element.getBoundingClientRect();
  return { x: box.left - origin.left + box.width / 2, y: box.top - origin.top + box.height / 2 };
}

describe('LegalInfoWidget', () => {
  it('reads as one centred sentence in the body colour, with two underlined links', () => {
    const { paragraph } = renderWidget();
    expect(paragraph.textContent).toBe(
      'By using the app you agree to our Terms & Conditions and Privacy Policy',
    );
    const style = getComputedStyle(paragraph);
    expect(style.textAlign).toBe('center');
    const links = [...paragraph.querySelectorAll('a')];
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Terms & Conditions', termsUrl],
      ['Privacy Policy', privacyPolicyUrl],
    ]);
    for (const link of links) {
      const linkStyle = getComputedStyle(link);
      // Compared with the paragraph's computed colour rather than a fixed value, so the check
      // holds under any theme.
      expect(linkStyle.color).toBe(style.color);
      expect(linkStyle.textDecorationLine).toBe('underline');
      expect(linkStyle.cursor).toBe('pointer');
    }
    expect(style.textDecorationLine).toBe('none');
  });

  it.each([
    ['Terms & Conditions', termsUrl],
    ['Privacy Policy', privacyPolicyUrl],
  ])('opens %s through openUrl and does not follow the link itself', async (text, url) => {
    const { openUrl } = renderWidget();
    // Starts as true so that the test also fails if no click ever reaches the document.
    let followed = true;
    const watch = (event: MouseEvent) => {
      followed = !event.defaultPrevented;
    };
    // The click bubbles up to the document last, after handlers on the elements below have had
    // their chance to prevent the default.
    document.addEventListener('click', watch);
    try {
      await userEvent.click(page.getByRole('link', { name: text }));
    } finally {
      // Removed even when the click throws, so the listener cannot leak into later tests.
      document.removeEventListener('click', watch);
    }
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(url);
    expect(followed).toBe(false);
  });

  it('opens a link from the keyboard', async () => {
    const { openUrl, paragraph } = renderWidget();
    paragraph.querySelector('a')?.focus();
    // Enter on a focused link makes the browser fire a click, so the keyboard takes the same path
    // as the pointer.
    await userEvent.keyboard('{Enter}');
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(termsUrl);
  });

  it('does nothing when the words outside the links are tapped', async () => {
    const { openUrl, paragraph } = renderWidget();
    const plain = [...paragraph.childNodes].filter((node): node is Text => node instanceof Text);
    const [first] = plain;
    // Trimmed because the text node also carries the spaces that separate the word from the links.
    const and = plain.find((node) => node.data.trim() === 'and');
    if (!and) throw new Error('no "and"');
    for (const [node, length] of [
      [first, 2],
      [and, and.data.length],
    ] as const) {
      const position = pointOnText(node, length, paragraph);
      const origin = paragraph.getBoundingClientRect();
      // Confirms the point lies on bare text: over a link, the hit would be the anchor and not the
      // paragraph. The origin is added back because `elementFromPoint` expects viewport
      // coordinates.
      expect(document.elementFromPoint(origin.left + position.x, origin.top + position.y)).toBe(paragraph);
      await userEvent.click(page.elementLocator(paragraph), { position });
    }
    expect(openUrl).not.toHaveBeenCalled();
  });
});
