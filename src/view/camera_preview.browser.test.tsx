/*
 * Renders CameraPreview on a stream from the browser's fake camera and checks how the video
 * element is attached, sized, mirrored and released. A test opens a device, mounts a root in a
 * fixed 300 by 600 host, and wraps every render in act so that the effect setting the stream has
 * run before the checks. Opening and mounting each leave a cleanup in a shared list, which is
 * emptied after every test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { WebCameraService, type WebCameraDevice } from '../platform/web/camera';
import { CameraPreview } from './camera_preview';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// Tells React that act is in use here; without the flag it warns about updates made inside act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Reverse order unmounts the preview before its device is released, and splice empties the list
  // so that no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function openCamera(): Promise<WebCameraDevice> {
  const service = new WebCameraService(() => Promise.reject(new Error('no pictures here')));
  const entry = (await service.listCameras()).at(0);
  if (!entry) throw new Error('Chromium offers no fake camera');
  const device = service.open(entry, 'medium');
  // Registered before the initialisation, so the device is released even when that fails.
  cleanups.push(() => device.release());
  await device.initialize();
  return device;
}

function mount(): { root: Root; host: HTMLElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 300px; height: 600px';
  document.body.append(host);
  const root = createRoot(host);
  cleanups.push(() => {
    act(() => {
      root.unmount();
    });
    host.remove();
    return Promise.resolve();
  });
  return { root, host };
}

function videoIn(host: HTMLElement): HTMLVideoElement {
  const video = host.querySelector('video');
  if (!video) throw new Error('no video rendered');
  return video;
}

describe('CameraPreview', () => {
  it('plays the live stream letterboxed at the camera aspect, mirrored for the front lens', async () => {
    const device = await openCamera();
    const { root, host } = mount();
    act(() => {
      root.render(<CameraPreview device={device} mirrored />);
    });
    const video = videoIn(host);
    expect(video.srcObject).toBe(device.previewStream);
    expect(video.muted).toBe(true);
    // The width is 0 until the stream's metadata arrives, so it is polled; the height is known by
    // then and can be read once.
    await expect.poll(() => video.videoWidth).toBe(640);
    expect(video.videoHeight).toBe(480);
    const style = getComputedStyle(video);
    expect(style.objectFit).toBe('contain');
    expect(style.transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // The element itself fills the host. Its 640x480 picture is fitted inside at 300x225, with
    // empty bands above and below.
    expect(video.getBoundingClientRect()).toMatchObject({ width: 300, height: 600 });

    act(() => {
      root.render(<CameraPreview device={device} mirrored={false} />);
    });
    expect(getComputedStyle(video).transform).toBe('none');
  });

  it('follows the device to its new stream and lets go of it when removed', async () => {
    const device = await openCamera();
    const { root, host } = mount();
    act(() => {
      root.render(<CameraPreview device={device} mirrored={false} />);
    });
    // Reopening the same camera is enough to exercise a switch. The new render lets the component
    // read the device's current stream, on which its effect depends.
    await device.switchCamera(device.entry);
    act(() => {
      root.render(<CameraPreview device={device} mirrored={false} />);
    });
    const video = videoIn(host);
    expect(video.srcObject).toBe(device.previewStream);
    act(() => {
      root.unmount();
    });
    // The variable still holds the element after it has left the document, so the effect's cleanup
    // can be observed. The later unmount from the cleanup list finds nothing left to do.
    expect(video.srcObject).toBeNull();
  });
});
