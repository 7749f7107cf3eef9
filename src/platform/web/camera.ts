// The camera on the web: getUserMedia feeds the preview, ImageCapture.takePhoto takes the pictures
// where the browser has it, and a grab of the video frame stands in elsewhere (or when a photo
// fails). A photo follows the quality preset: anything larger than the preview frame is scaled and
// centre-cropped to it, so the stored picture is what was framed; `max` keeps the camera's largest
// photo. Pictures are always stored as JPEG.

import {
  CameraException,
  type CameraDevice,
  type CameraEntry,
  type CameraService,
  type FilesService,
  type FlashModeName,
  type ImageService,
  type LensDirectionName,
  type PhotosQualityName,
  type PlatformKind,
} from '../types';
import { ImageDecodeError } from '../../workers/image_types';
import type { Size } from '../../workers/picture_crop';
import { Listeners } from '../../core/listeners';

/**
 * Writes a camera's picture into the temporary folder under `name` as JPEG, cropped to `frame`
 * when given (see `ImageService.savePicture`); answers its path.
 */
export type SavePicture = (picture: Blob | ImageBitmap, name: string, frame?: Size) => Promise<string>;

/** Pictures written by `images` into the temporary folder of `files`. */
export function savePictureThrough(files: FilesService, images: ImageService): SavePicture {
  return async (picture, name, frame) => {
    const folder = await files.temporaryDirectoryPath();
    const path = `${folder.replace(/\/+$/, '')}/${name}`;
    await images.savePicture(picture, path, frame);
    return path;
  };
}

export interface WebCameraOptions {
  /** Android asks for its own low and medium sizes. */
  readonly platformKind?: PlatformKind;
}

/** An ideal far beyond any camera, so that `max` gets the largest video the camera offers. */
const LARGEST_IDEAL = 10_000;

/** The size each preset asks of the camera; `max` has none (the camera's largest). */
export function presetSize(quality: PhotosQualityName, kind: PlatformKind): Size | undefined {
  const android = kind === 'android';
  switch (quality) {
    case 'low':
      return android ? { width: 320, height: 240 } : { width: 352, height: 288 };
    case 'medium':
      return android ? { width: 720, height: 480 } : { width: 640, height: 480 };
    case 'high':
      return { width: 1280, height: 720 };
    case 'veryHigh':
      return { width: 1920, height: 1080 };
    case 'ultraHigh':
      return { width: 3840, height: 2160 };
    case 'max':
      return undefined;
  }
}

// Words for the two lenses in the cameras' labels, in the languages of the app (browsers name
// cameras in the system's language: "Rückkamera", "Fotocamera anteriore", "Задняя камера"…).
// Stems, not whole words, so that compounds and inflections match.
const FRONT_WORDS = /front|user|vorder|фронтальн|передн|delanter|anterior/iu;
const BACK_WORDS =
  /back|rear|environment|rück|rueck|hinter|задн|тыльн|тылов|тильн|trasera|traseira|posterior/iu;

/**
 * The lens a camera faces: from its `facingMode` where the browser tells (the device list or the
 * open track), and only failing that from the words of its label.
 */
export function lensDirectionOf(label: string, facingModes: readonly string[] = []): LensDirectionName {
  if (facingModes.includes('user')) return 'front';
  if (facingModes.includes('environment')) return 'back';
  // "left" and "right" cameras face sideways: neither of ours.
  if (facingModes.length > 0) return 'external';
  if (FRONT_WORDS.test(label)) return 'front';
  if (BACK_WORDS.test(label)) return 'back';
  return 'external';
}

/** The facing modes an open track reports: its current one first, else those it could take. */
export function facingModesOfTrack(track: MediaStreamTrack): string[] {
  try {
    const current = track.getSettings().facingMode;
    if (current !== undefined && current !== '') return [current];
    return track.getCapabilities().facingMode ?? [];
  } catch {
    return []; // a browser without the track's settings
  }
}

const ERROR_CODES: ReadonlyMap<string, string> = new Map([
  ['NotAllowedError', 'CameraAccessDenied'],
  ['PermissionDeniedError', 'CameraAccessDenied'],
  ['SecurityError', 'CameraAccessRestricted'],
  ['NotFoundError', 'CameraNotFound'],
  ['DevicesNotFoundError', 'CameraNotFound'],
  ['OverconstrainedError', 'CameraOverconstrained'],
  ['ConstraintNotSatisfiedError', 'CameraOverconstrained'],
  ['NotReadableError', 'CameraNotReadable'],
  ['TrackStartError', 'CameraNotReadable'],
  ['AbortError', 'CameraAborted'],
]);

/** Said where the browser gives no message of its own. */
const DEFAULT_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['CameraAccessDenied', 'Camera access was denied'],
  ['CameraAccessDeniedWithoutPrompt', 'Camera access is blocked for this site'],
  ['CameraAccessRestricted', 'Camera access is not allowed here'],
  ['CameraNotFound', 'The camera was not found'],
  ['CameraOverconstrained', 'The camera cannot take pictures at these settings'],
  ['CameraNotReadable', 'The camera could not be started; another app may be using it'],
  ['CameraAborted', 'Opening the camera was interrupted'],
]);

/**
 * The camera error for a browser's refusal. `deniedBeforeAsking`: the Permissions API already said
 * "denied", so the browser refused without asking the user. Errors of no known name pass unchanged.
 */
export function toCameraException(error: unknown, deniedBeforeAsking = false): unknown {
  // Some browsers' media errors are not `Error`s, so only the name is relied on.
  if (error instanceof CameraException || typeof error !== 'object' || error === null) return error;
  const { name, message } = error as { name?: unknown; message?: unknown };
  let code = typeof name === 'string' ? ERROR_CODES.get(name) : undefined;
  if (code === undefined) return error;
  if (code === 'CameraAccessDenied' && deniedBeforeAsking) code = 'CameraAccessDeniedWithoutPrompt';
  const text = typeof message === 'string' && message !== '' ? message : DEFAULT_MESSAGES.get(code);
  return new CameraException(code, text);
}

function mediaDevices(): MediaDevices {
  // Browsers offer no camera at all outside a secure context (https or localhost).
  if (typeof navigator === 'undefined' || !('mediaDevices' in navigator)) {
    throw new CameraException(
      'CameraAccessRestricted',
      'The camera is only available over a secure (https) connection',
    );
  }
  return navigator.mediaDevices;
}

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' })).state;
  } catch {
    return undefined; // a browser that cannot tell
  }
}

async function getUserMedia(video: MediaTrackConstraints | true): Promise<MediaStream> {
  const media = mediaDevices();
  const deniedBeforeAsking = (await cameraPermissionState()) === 'denied';
  try {
    return await media.getUserMedia({ video, audio: false });
  } catch (error) {
    throw toCameraException(error, deniedBeforeAsking);
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function isCameraNotFound(error: unknown): boolean {
  return (
    error instanceof CameraException &&
    (error.code === 'CameraNotFound' || error.code === 'CameraOverconstrained')
  );
}

export class WebCameraService implements CameraService {
  /** Facing modes read from the cameras' own tracks, by device id: each camera is opened once. */
  private readonly _trackFacingModes = new Map<string, string[]>();

  constructor(
    private readonly savePicture: SavePicture,
    private readonly options: WebCameraOptions = {},
  ) {}

  /**
   * Browsers hide camera labels (and so the lens directions) until camera access is granted. When
   * they are hidden this asks for the camera once, which prompts the user where access is not yet
   * granted, and lists again while that stream is live. The camera is asked for right after the
   * listing anyway, and entries without a lens would overwrite the user's chosen lens. A refusal
   * raises the access error here; no camera at all answers an empty list.
   *
   * Only the first camera of each lens direction is listed (phones name their main camera first):
   * the lens switch steps from the first camera of the current direction to the next one in the
   * list, so a second back camera would trap it among the back cameras for good.
   */
  async listCameras(): Promise<CameraEntry[]> {
    const media = mediaDevices();
    let inputs = videoInputs(await media.enumerateDevices());
    if (!inputs.some((device) => device.label !== '')) {
      let probe: MediaStream;
      try {
        probe = await getUserMedia(true);
      } catch (error) {
        if (isCameraNotFound(error)) return [];
        throw error;
      }
      try {
        this.rememberFacingModes(probe);
        inputs = videoInputs(await media.enumerateDevices());
      } finally {
        stopTracks(probe);
      }
    }
    // Opening a camera only to read its lens must never put a permission prompt in front of the
    // user, so tracks are asked only once access is granted for good.
    const mayOpen = (await cameraPermissionState()) === 'granted';
    const entries: CameraEntry[] = [];
    for (const device of inputs) {
      let facingModes = facingModesOf(device);
      if (facingModes.length === 0 && mayOpen) facingModes = await this.trackFacingModes(device.deviceId);
      entries.push({
        id: device.deviceId,
        name: device.label,
        lensDirection: lensDirectionOf(device.label, facingModes),
      });
    }
    return entries.filter(
      (entry, i) => entries.findIndex((other) => other.lensDirection === entry.lensDirection) === i,
    );
  }

  private rememberFacingModes(stream: MediaStream): void {
    for (const track of stream.getVideoTracks()) {
      const id = track.getSettings().deviceId;
      if (id !== undefined && id !== '') this._trackFacingModes.set(id, facingModesOfTrack(track));
    }
  }

  /**
   * Where the device list does not tell a camera's facing mode (Firefox, Safari, desktops), its
   * own track does: the camera is opened briefly, once per device. A camera that cannot be opened
   * now tells nothing, and is asked again at the next listing.
   */
  private async trackFacingModes(deviceId: string): Promise<string[]> {
    if (deviceId === '') return [];
    const known = this._trackFacingModes.get(deviceId);
    if (known !== undefined) return known;
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({ video: { deviceId: { exact: deviceId } }, audio: false });
    } catch {
      return [];
    }
    try {
      const modes = stream.getVideoTracks().flatMap(facingModesOfTrack);
      this._trackFacingModes.set(deviceId, modes);
      return modes;
    } finally {
      stopTracks(stream);
    }
  }

  open(entry: CameraEntry, quality: PhotosQualityName): WebCameraDevice {
    return new WebCameraDevice(entry, quality, this.savePicture, this.options.platformKind ?? 'other');
  }
}

function videoInputs(devices: MediaDeviceInfo[]): MediaDeviceInfo[] {
  return devices.filter((device) => device.kind === 'videoinput');
}

function facingModesOf(device: MediaDeviceInfo): string[] {
  if (!('getCapabilities' in device)) return [];
  try {
    return (device as InputDeviceInfo).getCapabilities().facingMode ?? [];
  } catch {
    return [];
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

export class WebCameraDevice implements CameraDevice {
  private _entry: CameraEntry;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _imageCapture: ImageCapture | undefined;
  private _photoCapabilities: Promise<PhotoCapabilities> | undefined;
  private _isInitialized = false;
  private _isTakingPicture = false;
  private _isReleased = false;
  private _flashMode: FlashModeName = 'off';
  private readonly _lostListeners = new Listeners();
  /** Bumped whenever the stream in force changes, so that a late stream is stopped, not kept. */
  private _generation = 0;
  private _counter = 0;

  constructor(
    entry: CameraEntry,
    readonly quality: PhotosQualityName,
    private readonly savePicture: SavePicture,
    private readonly platformKind: PlatformKind,
  ) {
    this._entry = entry;
  }

  get entry(): CameraEntry {
    return this._entry;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isTakingPicture(): boolean {
    return this._isTakingPicture;
  }

  get previewStream(): MediaStream | null {
    return this._stream;
  }

  get flashMode(): FlashModeName {
    return this._flashMode;
  }

  /** Completes once the preview plays; a second call on a running camera does nothing. */
  async initialize(): Promise<void> {
    this.checkNotReleased();
    if (this._stream) return;
    await this.start();
  }

  async lockCaptureOrientation(): Promise<void> {
    try {
      // Most browsers only lock in full screen or an installed app; the app works either way.
      await screen.orientation.lock('portrait');
    } catch {
      // refused: pictures follow the device
    }
  }

  /** Takes effect on the following pictures; modes the camera lacks are ignored. */
  async setFlashMode(mode: FlashModeName): Promise<void> {
    this._flashMode = mode;
    await this.applyTorch();
  }

  async switchCamera(entry: CameraEntry): Promise<void> {
    this.checkNotReleased();
    this.stop();
    this._entry = entry;
    await this.start();
  }

  async takePicture(): Promise<string> {
    const video = this._video;
    if (!this._isInitialized || !video)
      throw new CameraException('CameraNotInitialized', 'The camera is not ready');
    if (this._isTakingPicture) {
      throw new CameraException('CameraCaptureInProgress', 'A picture is already being taken');
    }
    this._isTakingPicture = true;
    try {
      const frame = { width: video.videoWidth, height: video.videoHeight };
      const { photo, isFrame } = await this.capture(video);
      this._counter += 1;
      const name = `CAP_${Date.now()}_${this._counter}.jpg`;
      // A grabbed frame is the frame already.
      const fit = isFrame || this.quality === 'max' || frame.width === 0 ? undefined : frame;
      try {
        return await this.savePicture(photo, name, fit);
      } catch (error) {
        if (!(error instanceof ImageDecodeError)) throw error;
        throw new CameraException(
          'CameraPictureFailed',
          `The camera's picture could not be read: ${error.message}`,
        );
      }
    } finally {
      this._isTakingPicture = false;
    }
  }

  onLost(listener: () => void): () => void {
    return this._lostListeners.add(listener);
  }

  release(): Promise<void> {
    this._isReleased = true;
    this._lostListeners.clear();
    this.stop();
    if (this._video) {
      this._video.srcObject = null;
      this._video = null;
    }
    return Promise.resolve();
  }

  private checkNotReleased(): void {
    if (this._isReleased) throw new CameraException('CameraReleased', 'The camera was released');
  }

  private constraints(): MediaTrackConstraints {
    const size = presetSize(this.quality, this.platformKind) ?? {
      width: LARGEST_IDEAL,
      height: LARGEST_IDEAL,
    };
    return {
      ...(this._entry.id === '' ? {} : { deviceId: { exact: this._entry.id } }),
      width: { ideal: size.width },
      height: { ideal: size.height },
    };
  }

  private async start(): Promise<void> {
    const generation = ++this._generation;
    // Released or switched meanwhile: the stream opened for this start is not the camera's any more.
    const checkCurrent = (stream: MediaStream): void => {
      if (generation === this._generation) return;
      stopTracks(stream);
      this.checkNotReleased();
      throw new CameraException('CameraAborted', 'The camera was changed while it opened');
    };
    const stream = await getUserMedia(this.constraints());
    checkCurrent(stream);
    const video = this._video ?? hiddenVideo();
    this._video = video;
    try {
      await playPreview(video, stream);
    } catch (error) {
      stopTracks(stream);
      if (generation === this._generation) video.srcObject = null;
      throw error;
    }
    checkCurrent(stream);
    const track = stream.getVideoTracks().at(0);
    if (!track) {
      stopTracks(stream);
      throw new CameraException('CameraNotFound', 'The camera delivered no picture');
    }
    this._stream = stream;
    this._imageCapture = imageCaptureFor(track);
    this._photoCapabilities = undefined;
    // A camera unplugged, taken by the system or revoked is no longer ready, and says so at once.
    // Our own stop() fires no "ended", and a stream replaced meanwhile is not ours to report.
    track.addEventListener('ended', () => {
      if (this._stream !== stream) return;
      this._isInitialized = false;
      this._lostListeners.notify();
    });
    await this.applyTorch();
    checkCurrent(stream);
    this._isInitialized = true;
  }

  private stop(): void {
    this._generation += 1;
    this._isInitialized = false;
    stopTracks(this._stream);
    this._stream = null;
    this._imageCapture = undefined;
    this._photoCapabilities = undefined;
  }

  private async applyTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks().at(0);
    if (!track) return;
    const capabilities: TorchCapabilities = track.getCapabilities();
    if (capabilities.torch !== true) return;
    const torch: TorchConstraintSet = { torch: this._flashMode === 'torch' };
    try {
      await track.applyConstraints({ advanced: [torch] });
    } catch {
      // a camera that refuses its torch simply stays dark
    }
  }

  private photoCapabilities(capture: ImageCapture): Promise<PhotoCapabilities> {
    this._photoCapabilities ??= capture.getPhotoCapabilities().catch((): PhotoCapabilities => {
      this._photoCapabilities = undefined; // asked again at the next picture
      return {};
    });
    return this._photoCapabilities;
  }

  private async photoSettings(capture: ImageCapture): Promise<PhotoSettings> {
    const capabilities = await this.photoCapabilities(capture);
    const settings: PhotoSettings = {};
    const fill = fillLightModeFor(this._flashMode);
    if (capabilities.fillLightMode?.includes(fill)) settings.fillLightMode = fill;
    if (this.quality === 'max') {
      const width = capabilities.imageWidth?.max;
      const height = capabilities.imageHeight?.max;
      if (width !== undefined && height !== undefined && width > 0 && height > 0) {
        settings.imageWidth = width;
        settings.imageHeight = height;
      }
    }
    return settings;
  }

  /** A photo where the browser takes them, else (or when the photo fails) the current video frame. */
  private async capture(video: HTMLVideoElement): Promise<{ photo: Blob | ImageBitmap; isFrame: boolean }> {
    const capture = this._imageCapture;
    if (capture) {
      try {
        return { photo: await capture.takePhoto(await this.photoSettings(capture)), isFrame: false };
      } catch (error) {
        if (capture.track.readyState !== 'live') throw pictureFailed(error);
      }
    }
    return { photo: await grabFrame(video), isFrame: true };
  }
}

function imageCaptureFor(track: MediaStreamTrack): ImageCapture | undefined {
  if (typeof ImageCapture === 'undefined') return undefined;
  try {
    return new ImageCapture(track);
  } catch {
    return undefined; // a partial implementation: the video frame serves
  }
}

function fillLightModeFor(mode: FlashModeName): FillLightMode {
  switch (mode) {
    case 'off':
    case 'torch': // the torch already lights the scene
      return 'off';
    case 'auto':
      return 'auto';
    case 'always':
      return 'flash';
  }
}

function hiddenVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  return video;
}

/** Resolves once the video plays the stream with a known size. */
async function playPreview(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    // Not a camera refusal: a muted video may always play, so this is the stream failing.
    const message = error instanceof Error ? error.message : String(error);
    throw new CameraException('CameraPreviewFailed', message || 'The camera preview did not start');
  }
  if (video.videoWidth > 0 && video.videoHeight > 0) return;
  await new Promise<void>((resolve, reject) => {
    const track = stream.getVideoTracks().at(0);
    const done = (): void => {
      video.removeEventListener('resize', onResize);
      track?.removeEventListener('ended', onEnded);
    };
    const onResize = (): void => {
      if (video.videoWidth === 0 || video.videoHeight === 0) return;
      done();
      resolve();
    };
    const onEnded = (): void => {
      done();
      reject(new CameraException('CameraNotReadable', 'The camera stopped before it delivered a picture'));
    };
    video.addEventListener('resize', onResize);
    track?.addEventListener('ended', onEnded);
  });
}

/** The current frame of the video, as the picture. */
async function grabFrame(video: HTMLVideoElement): Promise<ImageBitmap> {
  if (video.videoWidth === 0 || video.videoHeight === 0) throw pictureFailed('no frame to grab');
  try {
    return await createImageBitmap(video);
  } catch (error) {
    throw pictureFailed(error);
  }
}

/**
 * A shot that failed. It is not told with the camera-start texts ("another app may be using
 * it"): the camera had started, and trying again is what helps.
 */
function pictureFailed(reason: unknown): CameraException {
  const detail = reason instanceof Error ? reason.message || reason.name : String(reason);
  return new CameraException('CameraPictureFailed', `The camera delivered no picture: ${detail}`);
}
