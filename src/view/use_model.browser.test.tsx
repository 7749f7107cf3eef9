/*
 * Mounts a component that owns a counter through `useModel`, with and without StrictMode, and
 * checks which counters were made, rendered and disposed. Counters and component write to one
 * shared `log`, read back after the unmount.
 */
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useModel } from './use_model';

const log: string[] = [];
let made = 0;

class Counter {
  readonly id = ++made;
  constructor() {
    log.push(`make ${this.id}`);
  }
  dispose(): void {
    log.push(`dispose ${this.id}`);
  }
}

function Owner(): ReactNode {
  const counter = useModel(() => new Counter());
  // StrictMode renders twice, so this line can repeat; the test checks the ids, not how often they
  // appear.
  if (counter) log.push(`render ${counter.id}`);
  return counter ? <p data-testid="owned">{counter.id}</p> : null;
}

afterEach(() => {
  // Ids restart at 1 for the next case, which the exact log lines depend on.
  log.length = 0;
  made = 0;
  document.body.replaceChildren();
});

describe('useModel', () => {
  it.each([
    ['alone', false],
    ['under StrictMode', true],
  ])('shows the model in the render that mounts it and disposes it on unmount, %s', (_, strict) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Flushes the mount, its layout effect and the render that effect asks for before `host` is
    // read.
    flushSync(() => {
      root.render(strict ? <StrictMode>{<Owner />}</StrictMode> : <Owner />);
    });
    // Before the browser could paint: no frame without the model.
    const shown = host.querySelector('[data-testid=owned]')?.textContent;
    flushSync(() => {
      root.unmount();
    });
    // The newest id is the survivor: 1 alone, 2 under StrictMode.
    const live = String(made);
    expect(shown).toBe(live);
    // StrictMode's trial mount disposes its model before any render sees it.
    expect(log.filter((line) => line.startsWith('render')).every((line) => line === `render ${live}`)).toBe(
      true,
    );
    expect(log.at(-1)).toBe(`dispose ${live}`);
    expect(log.filter((line) => line.startsWith('make'))).toHaveLength(strict ? 2 : 1);
    expect(log.filter((line) => line.startsWith('dispose'))).toHaveLength(made);
  });
});
