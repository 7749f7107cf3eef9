/*
 * Checks the two pure functions behind the web life cycle with plain values, so no window or
 * events are needed.
 */
import { describe, expect, it } from 'vitest';
import { currentLifecycleState, lifecycleSteps } from './lifecycle';

describe('lifecycleSteps', () => {
  // In the order resumed, inactive, hidden, paused, going from hidden (2) to resumed (0) steps
  // down through 1 and 0. Detached is not in that order, so the target alone is announced.
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['hidden', 'resumed', ['inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'inactive', []],
    ['detached', 'resumed', ['resumed']],
  ] as const)('walks from %s to %s through every state between', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('currentLifecycleState', () => {
  // Being put away outranks visibility, and visibility outranks focus.
  it.each([
    ['android', 'visible', true, false, 'resumed'],
    ['android', 'visible', false, false, 'inactive'],
    ['ios', 'visible', false, false, 'inactive'],
    ['android', 'hidden', false, false, 'hidden'],
    ['ios', 'hidden', false, true, 'paused'],
    // A desktop window beside another one is still seen: its camera keeps running.
    ['other', 'visible', false, false, 'resumed'],
    ['other', 'hidden', false, false, 'hidden'],
    ['other', 'hidden', false, true, 'paused'],
  ] as const)('on %s reads %s, focus %s, put away %s as %s', (kind, visibility, focus, pageHidden, state) => {
    expect(currentLifecycleState(visibility, focus, pageHidden, kind)).toBe(state);
  });
});
