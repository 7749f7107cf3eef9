/*
 * Checks what `isGranted` answers, using hand-made objects for the permission query and the device
 * list. An answered query is expected to decide alone; camera labels count only once the query
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebCameraPermissionService } from './camera_permission';

/**
 * An `Error` becomes a rejected promise, not a synchronous throw; the spy records the descriptor
 * asked for.
 */
function permissions(answer: PermissionState | Error) {
  return {
    query: vi.fn((_: PermissionDescriptor) =>
      answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve({ state: answer } as PermissionStatus),
    ),
  };
}

function devices(...labels: string[]) {
  return {
    enumerateDevices: () =>
      Promise.resolve(labels.map((label) => ({ kind: 'videoinput', label }) as MediaDeviceInfo)),
  };
}

describe('WebCameraPermissionService', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('answers %s as %s, asking for "camera"', async (state, granted) => {
    const query = permissions(state);
    // A labelled camera is present in every row, so `false` for `prompt` and `denied` shows that
    // labels don't override the query's answer.
    await expect(new WebCameraPermissionService(query, devices('Back camera')).isGranted()).resolves.toBe(
      granted,
    );
    expect(query.query).toHaveBeenCalledWith({ name: 'camera' });
  });

  it.each([
    ['labelled cameras', devices('Back camera'), true],
    ['unlabelled cameras', devices(''), false],
    ['no cameras', devices(), false],
    ['no device list', undefined, false],
  ])('falls back to the device list where "camera" is unknown: %s', async (_, mediaDevices, granted) => {
    // Browsers reject a permission name they don't know with a `TypeError`, which this query
    // imitates.
    const service = new WebCameraPermissionService(
      permissions(new TypeError('camera is not a valid name')),
      mediaDevices,
    );
    await expect(service.isGranted()).resolves.toBe(granted);
  });

  it('answers false without any API', async () => {
    await expect(new WebCameraPermissionService(undefined, undefined).isGranted()).resolves.toBe(false);
  });
});
