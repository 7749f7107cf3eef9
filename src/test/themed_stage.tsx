// A full-viewport stage for view tests: an MUI theme and a flex column like a navigator's page.
// Every stage is unmounted after its test, so each test starts on an empty page.

import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { page, userEvent } from 'vitest/browser';

/** `camera`: the dark theme over black, where the camera's panels and buttons sit on the preview. */
export type StageMode = 'light' | 'dark' | 'camera';

// The app's dark backgrounds (grey 900, cards grey 800), so that cards show as they will.
const themes = {
  light: createTheme({ palette: { mode: 'light' } }),
  dark: createTheme({ palette: { mode: 'dark', background: { default: '#212121', paper: '#424242' } } }),
  camera: createTheme({ palette: { mode: 'dark' } }),
};

export interface Stage {
  readonly host: HTMLDivElement;
  render(element: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Stage>();

afterEach(() => {
  for (const stage of [...mounted]) stage.unmount();
});

/** Mounts a stage, showing `element` when given; it is unmounted after the test. */
export function mountStage(mode: StageMode = 'light', element?: ReactNode): Stage {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  if (mode === 'camera') host.style.background = '#000';
  document.body.append(host);
  const root: Root = createRoot(host);
  const stage: Stage = {
    host,
    render(element) {
      flushSync(() => {
        root.render(
          <ThemeProvider theme={themes[mode]}>
            <CssBaseline />
            {element}
          </ThemeProvider>,
        );
      });
    },
    unmount() {
      if (!mounted.delete(stage)) return;
      root.unmount();
      host.remove();
    },
  };
  mounted.add(stage);
  if (element !== undefined) stage.render(element);
  return stage;
}

/** Dialog routes over the stage: what the consent flows push and close. */
export function dialogLayer(stage: Stage, below: ReactNode = null) {
  const elements = new Map<number, ReactNode>();
  let nextId = 0;
  const draw = (): void => {
    stage.render(
      <>
        {below}
        {[...elements].map(([id, element]) => (
          <Fragment key={id}>{element}</Fragment>
        ))}
      </>,
    );
  };
  draw();
  return {
    get count(): number {
      return elements.size;
    },
    push(element: ReactNode): { close: () => void } {
      const id = nextId++;
      elements.set(id, element);
      draw();
      return {
        close: () => {
          elements.delete(id);
          draw();
        },
      };
    },
  };
}

/** What a user does to get rid of a dialog without answering: Escape, then a tap outside. */
export async function tryToDismiss(): Promise<void> {
  await userEvent.keyboard('{Escape}');
  await tapBarrier();
}

/** Taps the dimmed area around a dialog, near the top-left corner of the viewport. */
async function tapBarrier(): Promise<void> {
  const backdrop = document.querySelector('.MuiDialog-container');
  if (!backdrop) throw new Error('no dialog barrier');
  await userEvent.click(page.elementLocator(backdrop), { position: { x: 4, y: 4 } });
}

/** Resolves once every transition and animation on the page that ends has run to its end. */
export async function animationsFinished(): Promise<void> {
  for (;;) {
    const running = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    if (running.length === 0) return;
    await Promise.allSettled(running.map((animation) => animation.finished));
  }
}
