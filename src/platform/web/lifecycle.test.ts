import { describe, expect, it } from 'vitest';
import { currentLifecycleState, lifecycleSteps } from './lifecycle';

describe('lifecycleSteps', () => {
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
  it.each([
    ['visible', true, false, 'resumed'],
    ['visible', false, false, 'inactive'],
    ['hidden', false, false, 'hidden'],
    ['hidden', false, true, 'paused'],
  ] as const)('reads %s, focus %s, put away %s as %s', (visibility, focus, pageHidden, state) => {
    expect(currentLifecycleState(visibility, focus, pageHidden)).toBe(state);
  });
});
