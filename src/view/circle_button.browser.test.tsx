/*
 * Checks the size, colours and tap behaviour of two buttons in a real browser, using computed
 * styles and measured boxes rather than class names. Each test mounts a button on the camera
 * stage, finds it by its accessible name and counts calls on a spy. Disabled and loading buttons
 * are clicked by force, to prove that the action stays silent.
 */
import Stop from '@mui/icons-material/Stop';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountStage } from '../test/themed_stage';
import { CircleButton } from './circle_button';
import { ProgressButton } from './progress_button';

describe('CircleButton', () => {
  it('draws the icon in white inside its margin, on its background', async () => {
    const onClick = vi.fn();
    mountStage(
      'camera',
      <CircleButton
        icon={Stop}
        aria-label="Stop"
        iconSize={40}
        margin={8}
        backgroundColor="rgb(1, 2, 3)"
        onClick={onClick}
      />,
    );
    const button = page.getByRole('button', { name: 'Stop' });
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
    const circle = button.element().firstElementChild as HTMLElement;
    // The circle is the icon plus its margin on both sides: 40 + 2 * 8 = 56. It is measured on the
    // inner element, because the button around it may be larger.
    expect(circle.getBoundingClientRect().width).toBe(56);
    expect(getComputedStyle(circle).backgroundColor).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(button.element().querySelector('svg') as SVGElement).color).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it('is at half opacity and ignores taps when disabled, with a touch target of 44 px', async () => {
    const onClick = vi.fn();
    mountStage('camera', <CircleButton icon={Stop} aria-label="Stop" disabled onClick={onClick} />);
    const button = page.getByRole('button', { name: 'Stop' });
    await expect.element(button).toBeDisabled();
    // An ordinary click waits for the button to become enabled and would time out; force sends it
    // regardless.
    await userEvent.click(button, { force: true });
    expect(onClick).not.toHaveBeenCalled();
    expect(getComputedStyle(button.element()).opacity).toBe('0.5');
    expect(button.element().getBoundingClientRect().width).toBe(44);
  });
});

describe('ProgressButton', () => {
  it('shows its title and calls its action, and shows a ring without action while loading', async () => {
    const onClick = vi.fn();
    const stage = mountStage(
      'camera',
      <ProgressButton title="Delete" textColor="rgb(255, 0, 0)" onClick={onClick} />,
    );
    const button = page.getByRole('button', { name: 'Delete' });
    await expect.element(button).toHaveTextContent('Delete');
    expect(getComputedStyle(button.element()).color).toBe('rgb(255, 0, 0)');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();

    // Both buttons carry the same name, so the first has to go before the second is looked up.
    stage.unmount();
    mountStage('camera', <ProgressButton title="Delete" isLoading onClick={onClick} />);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    const ring = page.getByRole('progressbar').element() as HTMLElement;
    // Offset sizes ignore transforms, so the turning of the ring does not disturb the measurement.
    expect([ring.offsetWidth, ring.offsetHeight]).toEqual([24, 24]);
    const circle = ring.querySelector('circle:last-of-type');
    expect(circle?.getAttribute('stroke-width')).toBe(String((2 * 44) / 24));
    await userEvent.click(page.getByRole('button', { name: 'Delete' }), { force: true });
    // The spy is shared with the first button, so the count of one is that earlier click and the
    // loading button has added none.
    expect(onClick).toHaveBeenCalledOnce();
  });
});
