// A camera service of canned devices. Each device tells a witness when one of its steps starts,
// so that a test can log the steps, hold one open or make it fail; without a witness every step
// succeeds at once. Pictures are small canned JPEG files in the fake files, or bare paths when
// the camera has no files.

import { Listeners } from '../core/listeners';
import {
  CameraException,
  type CameraDevice,
  type CameraEntry,
  type CameraService,
  type FlashModeName,
  type PhotosQualityName,
} from '../platform/types';
import type { FakeFiles } from './fake_files';

export const backCamera: CameraEntry = { id: 'cam-back', name: 'Back camera', lensDirection: 'back' };
export const frontCamera: CameraEntry = { id: 'cam-front', name: 'Front camera', lensDirection: 'front' };
export const externalCamera: CameraEntry = { id: 'cam-usb', name: 'USB camera', lensDirection: 'external' };

export type CameraStep =
  | 'listCameras'
  | 'initialize'
  | 'lockCaptureOrientation'
  | 'setFlashMode'
  | 'switchCamera'
  | 'takePicture'
  | 'release';

/** Called as a step starts: a promise holds the step until it settles, a throw fails it. */
export type CameraWitness = (
  step: CameraStep,
  device: FakeCameraDevice | undefined,
  detail?: string,
) => Promise<void> | void;

export interface FakeCameraOptions {
  /** Where pictures are written, in its temporary folder. */
  files?: FakeFiles;
  witness?: CameraWitness;
  /** Called when a device is opened. */
  onOpen?: (device: FakeCameraDevice) => void;
}

/** The bytes of every canned picture: a JPEG start and end marker around a counter. */
function cannedPicture(index: number): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, index & 0xff, 0xff, 0xd9])], { type: 'image/jpeg' });
}

export class FakeCameraDevice implements CameraDevice {
  isInitialized = false;
  isTakingPicture = false;
  isReleased = false;
  captureOrientationLocked = false;
  readonly previewStream = null;
  /** The mode last set; undefined until the app sets one. */
  flashMode: FlashModeName | undefined;
  readonly lostListeners = new Listeners();

  constructor(
    private readonly camera: FakeCamera,
    public entry: CameraEntry,
    readonly quality: PhotosQualityName,
    /** 1 for the first device the camera opened, 2 for the next… */
    readonly serial: number,
  ) {}

  async initialize(): Promise<void> {
    await this.camera.step('initialize', this);
    if (this.camera.failWith) throw this.camera.failWith;
    this.isInitialized = true;
  }

  async lockCaptureOrientation(): Promise<void> {
    await this.camera.step('lockCaptureOrientation', this);
    this.captureOrientationLocked = true;
  }

  async setFlashMode(mode: FlashModeName): Promise<void> {
    await this.camera.step('setFlashMode', this, mode);
    this.flashMode = mode;
  }

  async switchCamera(entry: CameraEntry): Promise<void> {
    await this.camera.step('switchCamera', this, entry.id);
    this.entry = entry;
  }

  async takePicture(): Promise<string> {
    if (!this.isInitialized) throw new CameraException('CameraNotInitialized', 'The camera is not ready');
    if (this.isTakingPicture) {
      throw new CameraException('CameraCaptureInProgress', 'A picture is already being taken');
    }
    this.isTakingPicture = true;
    try {
      await this.camera.step('takePicture', this);
      const picture = this.camera.nextPicture();
      if (picture.written) await picture.written;
      return picture.path;
    } finally {
      this.isTakingPicture = false;
    }
  }

  async release(): Promise<void> {
    this.isReleased = true;
    this.isInitialized = false;
    this.lostListeners.clear();
    await this.camera.step('release', this);
  }

  onLost(listener: () => void): () => void {
    return this.lostListeners.add(listener);
  }

  /** The camera goes away on its own (unplugged, taken, revoked). */
  lose(): void {
    this.isInitialized = false;
    this.lostListeners.notify();
  }
}

/** A back and a front camera unless a test lists others. */
export class FakeCamera implements CameraService {
  entries: CameraEntry[] = [backCamera, frontCamera];
  readonly devices: FakeCameraDevice[] = [];
  /** When set, `initialize` fails with it. */
  failWith: CameraException | undefined;
  pictureCount = 0;

  constructor(private readonly options: FakeCameraOptions = {}) {}

  async listCameras(): Promise<CameraEntry[]> {
    await this.step('listCameras', undefined);
    return [...this.entries];
  }

  open(entry: CameraEntry, quality: PhotosQualityName): FakeCameraDevice {
    const device = new FakeCameraDevice(this, entry, quality, this.devices.length + 1);
    this.devices.push(device);
    this.options.onOpen?.(device);
    return device;
  }

  step(step: CameraStep, device: FakeCameraDevice | undefined, detail?: string): Promise<void> | void {
    return this.options.witness?.(step, device, detail);
  }

  /** The next picture's path, and the write of its file when the camera has files. */
  nextPicture(): { path: string; written?: Promise<void> } {
    const index = ++this.pictureCount;
    const files = this.options.files;
    if (!files) return { path: `/tmp/picture-${index}.jpg` };
    const path = `${files.temporary}/picture-${index}.jpg`;
    return { path, written: files.write(path, cannedPicture(index)) };
  }
}
