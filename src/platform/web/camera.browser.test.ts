/*
 * Exercises the web camera service and its devices against a real browser, from listing the
 * cameras to the written JPEG. `openCamera` builds a service over an in-memory folder and returns
 * a device not yet initialised; `takePicture` then shoots and decodes the stored file, so sizes
 * are measured on the actual image. What the fake camera cannot do, such as torch, flash, several
 * lenses or refused access, is simulated with spies on browser prototypes and on `navigator`. The
 * devices opened by the helper are shared through `opened` and released after each test. Smaller
 * suites cover lens labels, error mapping and cropping.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CameraException,
  type CameraEntry,
  type FilesService,
  type FlashModeName,
  type ImageService,
  type PhotosQualityName,
  type PlatformKind,
} from '../types';
import {
  WebCameraService,
  lensDirectionOf,
  toCameraException,
  type SavePicture,
  type WebCameraDevice,
  savePictureThrough,
} from './camera';
import { pictureAsJpeg } from '../../workers/image_worker';
import { cropToFrame } from '../../workers/picture_crop';

// These run on Chromium's fake camera (see tools/chromium.ts): one "fake_device_0" of up to
// 3840×2160 whose photos come as PNG, without flash or torch.

const opened: WebCameraDevice[] = [];

// Mocks and stubs go first, so that the releases below run against the browser's real functions.
// `splice(0)` empties the list while handing over its devices, so nothing carries into the next
// test. Some tests release their device themselves, so a second `release` has to be harmless.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const device of opened.splice(0)) await device.release();
});

/** A temporary folder in memory, its pictures written as the image worker writes them. */
function tempFolder(): { files: Map<string, Blob>; writeTemp: SavePicture } {
  const files = new Map<string, Blob>();
  const writeTemp: SavePicture = async (picture, name, frame) => {
    const path = `/tmp/${name}`;
    // The same conversion and crop the worker module exports, run here on the test's own thread,
    // so the stored bytes are a real JPEG cut to the frame.
    const { bytes, pixels } = await pictureAsJpeg(picture, frame);
    // An ImageBitmap holds its pixels until it is closed or collected; the test needs just the
    // encoded bytes.
    pixels?.close();
    files.set(path, bytes instanceof Blob ? bytes : new Blob([bytes], { type: 'image/jpeg' }));
    return path;
  };
  return { files, writeTemp };
}

/**
 * The device comes back before `initialize`, so a test can install mocks or set a flash mode
 * first. It is put into `opened` at once, so it is released even when the test fails halfway.
 */
async function openCamera(quality: PhotosQualityName, platformKind: PlatformKind = 'other') {
  const temp = tempFolder();
  const service = new WebCameraService(temp.writeTemp, { platformKind });
  const entry = (await service.listCameras()).at(0);
  if (!entry) throw new Error('Chromium offers no fake camera');
  const device = service.open(entry, quality);
  opened.push(device);
  return { device, entry, temp };
}

async function takePicture(device: WebCameraDevice, files: Map<string, Blob>) {
  const path = await device.takePicture();
  const blob = files.get(path);
  if (!blob) throw new Error(`nothing written at ${path}`);
  // The first two bytes show the real format, since the blob's type is merely a label that could
  // be set on anything.
  const head = [...new Uint8Array(await blob.slice(0, 2).arrayBuffer())];
  // Decoding gives the size of the image as encoded, independent of what the device or the track
  // claims.
  const bitmap = await createImageBitmap(blob);
  const picture = { path, type: blob.type, head, width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return picture;
}

function videoTrack(device: WebCameraDevice): MediaStreamTrack {
  const track = device.previewStream?.getVideoTracks().at(0);
  if (!track) throw new Error('no preview track');
  return track;
}

/**
 * The start-of-image marker with which a JPEG file begins; a PNG saved under a .jpg name would
 * fail against it.
 */
const JPEG_START = [0xff, 0xd8];

function videoInputsOf(devices: MediaDeviceInfo[]): MediaDeviceInfo[] {
  return devices.filter((device) => device.kind === 'videoinput');
}

function deviceInfo(deviceId: string, label: string, kind: MediaDeviceKind = 'videoinput'): MediaDeviceInfo {
  return { deviceId, label, kind, groupId: '', toJSON: () => ({}) };
}

/** Chromium's fake camera has no torch; this makes every track claim one. */
function giveTracksATorch(): void {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the track as `this`
  const real = MediaStreamTrack.prototype.getCapabilities;
  // A `function`, not an arrow, because the track arrives as `this`. The genuine method was
  // fetched before the spy replaced it; looked up inside the mock, it would call itself without
  // end.
  vi.spyOn(MediaStreamTrack.prototype, 'getCapabilities').mockImplementation(function (
    this: MediaStreamTrack,
  ) {
    return { ...real.call(this), torch: true } as MediaTrackCapabilities;
  });
}

describe('WebCameraService', () => {
  it('lists the fake camera, whose label names no lens, as external', async () => {
    const service = new WebCameraService(tempFolder().writeTemp);
    const cameras = await service.listCameras();
    expect(cameras.length).toBeGreaterThanOrEqual(1);
    expect(cameras[0]).toMatchObject({ name: 'fake_device_0', lensDirection: 'external' });
    expect(cameras[0]?.id).not.toBe('');
  });

  // Of the seven entries, the microphone is no camera, and `b2`, `f2` and `e2` repeat a lens
  // already seen. Three remain, in the order in which their lens first appears: front, back,
  // external.
  it('lists one camera per lens, the first of each, so that the lens switch reaches them all', async () => {
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([
      deviceInfo('f', 'Front Camera'),
      deviceInfo('mic', 'Built-in Microphone', 'audioinput'),
      deviceInfo('b1', 'Back Camera'),
      deviceInfo('b2', 'Back Ultra Wide Camera'),
      deviceInfo('f2', 'Front TrueDepth Camera'),
      deviceInfo('e1', 'USB Camera'),
      deviceInfo('e2', 'Capture Card'),
    ]);
    const cameras = await new WebCameraService(tempFolder().writeTemp).listCameras();
    expect(cameras).toEqual([
      { id: 'f', name: 'Front Camera', lensDirection: 'front' },
      { id: 'b1', name: 'Back Camera', lensDirection: 'back' },
      { id: 'e1', name: 'USB Camera', lensDirection: 'external' },
    ]);
  });

  it('reads the lens from the open track where the device list does not tell it, once per camera', async () => {
    // Bound and called before the spy below, because the test needs the fake camera's real id:
    // `getUserMedia` has to succeed for that entry and fail for the id `gone`.
    const real = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
    const fake = videoInputsOf(await real()).at(0);
    if (!fake) throw new Error('Chromium offers no fake camera');
    // A label in no language the app knows, and no facing mode in the list (as in Firefox).
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([
      deviceInfo(fake.deviceId, 'Kamera 0'),
      deviceInfo('gone', 'Câmera Traseira'),
    ]);
    // The opened track now reports the user-facing side, which is the sole hint that `Kamera 0` is
    // a front camera; by its label it would be external.
    vi.spyOn(MediaStreamTrack.prototype, 'getSettings').mockReturnValue({ facingMode: 'user' });
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    const service = new WebCameraService(tempFolder().writeTemp);
    expect(await service.listCameras()).toEqual([
      { id: fake.deviceId, name: 'Kamera 0', lensDirection: 'front' },
      // A camera that cannot be opened falls back on its label.
      { id: 'gone', name: 'Câmera Traseira', lensDirection: 'back' },
    ]);
    // Counts only the calls of the first listing, so the difference below belongs to the second.
    // It must be 1: the answer for `Kamera 0` is remembered, while the failure for `gone` is not.
    const probes = getUserMedia.mock.calls.length;
    await service.listCameras();
    // Only the camera that could not be opened is asked again.
    expect(getUserMedia.mock.calls.length - probes).toBe(1);
    for (const result of getUserMedia.mock.results) {
      if (result.type !== 'return') continue;
      // A probe that failed has no stream. The catch turns it into undefined, and the `?? true`
      // below lets it pass, so the check applies to the streams that did open.
      const stream = await result.value.catch(() => undefined);
      expect(stream?.getTracks().every((track) => track.readyState === 'ended') ?? true).toBe(true);
    }
  });

  it('opens no camera to read its lens while access is not granted for good', async () => {
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([deviceInfo('cam', 'Kamera 0')]);
    // In the state `prompt`, opening a camera could bring up the browser's question in the middle
    // of a mere listing. The lens therefore stays at what the label gives, here external.
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state: 'prompt' } as PermissionStatus);
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    expect(await new WebCameraService(tempFolder().writeTemp).listCameras()).toEqual([
      { id: 'cam', name: 'Kamera 0', lensDirection: 'external' },
    ]);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  describe('when the browser hides the labels', () => {
    // The first listing has an empty id and label, as browsers give before access is granted;
    // later calls reach the real list. The real function is bound before the spy is set, or the
    // fallback would call the mock again.
    function hideLabelsOnce(): void {
      const real = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
      vi.spyOn(navigator.mediaDevices, 'enumerateDevices')
        .mockResolvedValueOnce([deviceInfo('', '')])
        .mockImplementation(real);
    }

    it('asks for the camera once, lists with labels and stops that stream', async () => {
      hideLabelsOnce();
      const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
      const cameras = await new WebCameraService(tempFolder().writeTemp).listCameras();
      expect(cameras[0]?.name).toBe('fake_device_0');
      expect(getUserMedia).toHaveBeenCalledTimes(1);
      // The spy records what the call returned, which is a promise, so it is awaited to get at the
      // stream. The probe must have ended, or the camera would stay in use after listing.
      const probe = (await getUserMedia.mock.results[0]?.value) as MediaStream;
      expect(probe.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    });

    it.each([
      ['NotFoundError', undefined],
      ['NotAllowedError', 'CameraAccessDenied'],
      ['NotReadableError', 'CameraNotReadable'],
    ])('answers the refusal %s with %s (none: an empty list)', async (name, code) => {
      hideLabelsOnce();
      // The hidden labels force a request for access, and that request fails. Having no camera at
      // all is an ordinary answer, an empty list; a refusal or a busy camera has to reach the
      // caller as an error.
      vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('refused', name));
      const listing = new WebCameraService(tempFolder().writeTemp).listCameras();
      if (code === undefined) await expect(listing).resolves.toEqual([]);
      else await expect(listing).rejects.toMatchObject({ name: 'CameraException', code });
    });
  });
});

describe('savePictureThrough', () => {
  it('has the picture written into the temporary folder and answers its path', async () => {
    // The folder path already ends in a slash, and the expected result has just one before the
    // file name.
    const files = { temporaryDirectoryPath: () => Promise.resolve('/tmp/') } as Partial<FilesService>;
    const savePicture = vi.fn(() => Promise.resolve());
    const images = { savePicture } as Partial<ImageService> as ImageService;
    const picture = new Blob(['png'], { type: 'image/png' });
    const frame = { width: 640, height: 480 };
    const save = savePictureThrough(files as FilesService, images);
    await expect(save(picture, 'CAP_1.jpg', frame)).resolves.toBe('/tmp/CAP_1.jpg');
    expect(savePicture).toHaveBeenCalledWith(picture, '/tmp/CAP_1.jpg', frame);
  });
});

describe('lensDirectionOf', () => {
  // Facing modes outrank the label: `Back Camera` with `user` is front, and `Front Camera` with
  // `left` is external, since that mode names neither side. Without modes the words in the label
  // decide, and a label with no known word, or an empty one, is external.
  it.each<[string, string[], string]>([
    ['camera2 1, facing front', [], 'front'],
    ['camera2 0, facing back', [], 'back'],
    ['Front Camera', [], 'front'],
    ['Back Dual Wide Camera', [], 'back'],
    ['Rear camera', [], 'back'],
    ['user-facing', [], 'front'],
    ['environment cam', [], 'back'],
    ['HD Pro Webcam C920', [], 'external'],
    ['', [], 'external'],
    ['Back Camera', ['user'], 'front'],
    ['', ['environment'], 'back'],
    ['Front Camera', ['left'], 'external'],
    // What phones call their cameras in the app's other languages.
    ['Rückkamera', [], 'back'],
    ['Frontkamera', [], 'front'],
    ['Vordere Kamera', [], 'front'],
    ['Fotocamera anteriore', [], 'front'],
    ['Fotocamera posteriore', [], 'back'],
    ['Cámara trasera', [], 'back'],
    ['Cámara frontal', [], 'front'],
    ['Câmera Traseira', [], 'back'],
    ['Câmera frontal', [], 'front'],
    ['Задняя камера', [], 'back'],
    ['Фронтальная камера', [], 'front'],
    ['Тыльная камера', [], 'back'],
    ['Задня камера', [], 'back'],
    ['Передня камера', [], 'front'],
    ['FaceTime HD Camera', [], 'external'],
  ])('reads %j with facing modes %j as %s', (label, facingModes, lens) => {
    expect(lensDirectionOf(label, facingModes)).toBe(lens);
  });
});

describe('toCameraException', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['PermissionDeniedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessRestricted'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraOverconstrained'],
    ['NotReadableError', 'CameraNotReadable'],
    ['AbortError', 'CameraAborted'],
  ])('maps %s to %s, keeping the message', (name, code) => {
    const mapped = toCameraException(new DOMException('Because', name));
    expect(mapped).toBeInstanceOf(CameraException);
    expect(mapped).toMatchObject({ code, message: 'Because' });
  });

  it('tells a refusal without a prompt when access was denied before asking', () => {
    // The second argument says that access was already denied before asking. It changes the code
    // for NotAllowedError but not for NotReadableError, and an empty browser message is replaced
    // by a readable one in both cases.
    const mapped = toCameraException(new DOMException('', 'NotAllowedError'), true);
    expect(mapped).toMatchObject({
      code: 'CameraAccessDeniedWithoutPrompt',
      message: 'Camera access is blocked for this site',
    });
    expect(toCameraException(new DOMException('', 'NotReadableError'), true)).toMatchObject({
      code: 'CameraNotReadable',
      message: 'The camera could not be started; another app may be using it',
    });
  });

  it('passes other errors unchanged', () => {
    // An error name outside the table must come back as the same object, hence `toBe`: callers
    // keep the original type and stack, and even a thrown string survives.
    const odd = new DOMException('Odd', 'InvalidStateError');
    const type = new TypeError('bad');
    expect(toCameraException(odd)).toBe(odd);
    expect(toCameraException(type)).toBe(type);
    expect(toCameraException('text')).toBe('text');
  });
});

describe('cropToFrame', () => {
  const size = (width: number, height: number) => ({ width, height });
  // A 4000×3000 photo in a 16:9 frame keeps its full width and 4000 × 9 / 16 = 2250 rows, cut
  // equally at top and bottom: (3000 − 2250) / 2 = 375. A portrait frame is turned to match the
  // landscape photo, so 720×1280 gives the same result. The output is never enlarged here: 320×240
  // in a 1920×1080 frame becomes 320×180. Only the output is rounded, 426.67 to 427.
  it.each([
    { photo: size(3840, 2160), frame: size(1280, 720), output: size(1280, 720), crop: [0, 0, 3840, 2160] },
    { photo: size(4000, 3000), frame: size(1280, 720), output: size(1280, 720), crop: [0, 375, 4000, 2250] },
    { photo: size(4000, 3000), frame: size(720, 1280), output: size(1280, 720), crop: [0, 375, 4000, 2250] },
    { photo: size(640, 480), frame: size(720, 480), output: size(640, 427), crop: [0, 26.67, 640, 426.67] },
    { photo: size(320, 240), frame: size(1920, 1080), output: size(320, 180), crop: [0, 30, 320, 180] },
  ])(
    'fits a $photo.width×$photo.height photo to a $frame.width×$frame.height frame',
    ({ photo, frame, output, crop }) => {
      const fitted = cropToFrame(photo, frame);
      expect(fitted.output).toEqual(output);
      const { x, y, width, height } = fitted.crop;
      [x, y, width, height].forEach((value, i) => {
        // One digit of precision allows a difference below 0.05, enough for the thirds in the
        // table. NaN makes the check fail if a row gives too few numbers.
        expect(value).toBeCloseTo(crop[i] ?? NaN, 1);
      });
    },
  );
});

describe('WebCameraDevice', () => {
  it('initialises once the preview plays, then releases every track', async () => {
    const { device } = await openCamera('high');
    expect(device.isInitialized).toBe(false);
    expect(device.previewStream).toBeNull();
    await device.initialize();
    expect(device.isInitialized).toBe(true);
    const stream = device.previewStream;
    // The preview must ask for video alone; an audio track would mean the microphone was opened
    // too.
    expect(stream?.getAudioTracks()).toEqual([]);
    expect(videoTrack(device).readyState).toBe('live');

    await device.release();
    expect(stream?.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(device.isInitialized).toBe(false);
    expect(device.previewStream).toBeNull();
    // Release is final. A shot then fails as on a camera never started, while starting again has
    // its own code, so a caller can tell the two apart.
    await expect(device.takePicture()).rejects.toMatchObject({ code: 'CameraNotInitialized' });
    await expect(device.initialize()).rejects.toMatchObject({ code: 'CameraReleased' });
  });

  it('stops a stream that arrives after the camera was released', async () => {
    const { device } = await openCamera('low');
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    // Deliberately not awaited: the release has to fall between the request for the stream and its
    // arrival.
    const initializing = device.initialize();
    await device.release();
    await expect(initializing).rejects.toMatchObject({ code: 'CameraReleased' });
    // The browser still delivers the stream after the release, and no one else holds it. Unless
    // `initialize` stops it, the camera would stay on with nothing left to turn it off.
    const late = (await getUserMedia.mock.results.at(-1)?.value) as MediaStream;
    expect(late.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  it('stays released when released while its torch is being lit', async () => {
    giveTracksATorch();
    const { device } = await openCamera('low');
    // The release happens inside the constraint call, at a point where the stream is already
    // there. `initialize` must therefore check again after lighting the torch, or it would mark a
    // released device as ready.
    vi.spyOn(MediaStreamTrack.prototype, 'applyConstraints').mockImplementation(() => device.release());
    // Set before there is any stream: the mode is kept and applied once `initialize` has a track.
    await device.setFlashMode('torch');
    await expect(device.initialize()).rejects.toMatchObject({ code: 'CameraReleased' });
    expect(device.isInitialized).toBe(false);
    expect(device.previewStream).toBeNull();
  });

  // The platform matters for the two lowest qualities listed: low is 320×240 on Android and
  // 352×288 elsewhere, medium 720×480 against 640×480. The larger sizes are tried on `other`
  // alone.
  it.each<[PlatformKind, PhotosQualityName, number, number]>([
    ['other', 'low', 352, 288],
    ['android', 'low', 320, 240],
    ['other', 'medium', 640, 480],
    ['android', 'medium', 720, 480],
    ['other', 'high', 1280, 720],
    ['other', 'veryHigh', 1920, 1080],
    ['other', 'ultraHigh', 3840, 2160],
  ])('on %s takes a %s JPEG of %i×%i', async (kind, quality, width, height) => {
    const { device, temp } = await openCamera(quality, kind);
    await device.initialize();
    // The preview runs at the size of the preset, and the picture below must match it, so what is
    // seen is what is saved.
    expect(videoTrack(device).getSettings()).toMatchObject({ width, height });
    const picture = await takePicture(device, temp.files);
    expect(picture).toMatchObject({ type: 'image/jpeg', head: JPEG_START, width, height });
    expect(picture.path).toMatch(/^\/tmp\/.+\.jpg$/);
  });

  it('takes the largest picture the camera offers at max', async () => {
    const takePhoto = vi.spyOn(ImageCapture.prototype, 'takePhoto');
    const { device, temp } = await openCamera('max');
    await device.initialize();
    const track = videoTrack(device);
    // The expected size is read from the track rather than written down, since `max` means
    // whatever this camera offers.
    const largest = track.getCapabilities();
    expect(track.getSettings()).toMatchObject({ width: largest.width?.max, height: largest.height?.max });
    const photo = await new ImageCapture(track).getPhotoCapabilities();
    const picture = await takePicture(device, temp.files);
    // The photo limits come from ImageCapture and are separate from the track's video limits, so
    // both are checked.
    expect(takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ imageWidth: photo.imageWidth?.max, imageHeight: photo.imageHeight?.max }),
    );
    expect(picture).toMatchObject({ head: JPEG_START, width: 3840, height: 2160 });
  });

  it('grabs the video frame where the browser has no ImageCapture, or when a photo fails', async () => {
    vi.stubGlobal('ImageCapture', undefined);
    const withoutCapture = await openCamera('high');
    await withoutCapture.device.initialize();
    const grabbed = await takePicture(withoutCapture.device, withoutCapture.temp.files);
    expect(grabbed).toMatchObject({ type: 'image/jpeg', head: JPEG_START, width: 1280, height: 720 });
    // The class must be back before the next line, which spies on its prototype and would throw on
    // an undefined global.
    vi.unstubAllGlobals();

    // The track stays live here, so a failed photo can still be replaced by a frame of the video,
    // at the preview's 640×480.
    vi.spyOn(ImageCapture.prototype, 'takePhoto').mockRejectedValue(new DOMException('busy', 'UnknownError'));
    const failing = await openCamera('medium');
    await failing.device.initialize();
    const fallback = await takePicture(failing.device, failing.temp.files);
    expect(fallback).toMatchObject({ head: JPEG_START, width: 640, height: 480 });
  });

  it.each<[string, () => void]>([
    [
      'the frame grab fails (no ImageCapture)',
      () => {
        vi.stubGlobal('ImageCapture', undefined);
        vi.stubGlobal('createImageBitmap', () =>
          Promise.reject(new DOMException('gone', 'InvalidStateError')),
        );
      },
    ],
    [
      'the photo fails on a track that has ended',
      () => {
        // Stopping the track inside the call takes away the fallback too: there is no live video
        // left to grab a frame from. A `function` is needed because the ImageCapture arrives as
        // `this`.
        vi.spyOn(ImageCapture.prototype, 'takePhoto').mockImplementation(function (this: ImageCapture) {
          this.track.stop();
          return Promise.reject(new DOMException('ended', 'NotReadableError'));
        });
      },
    ],
  ])('fails a shot as a failed picture, not as a camera start, when %s', async (_case, breakShot) => {
    const { device } = await openCamera('low');
    await device.initialize();
    // Broken only after a successful start, so the failure can come from the shot alone.
    breakShot();
    await expect(device.takePicture()).rejects.toMatchObject({ code: 'CameraPictureFailed' });
    // The flag has to be cleared on failure as well, or later shots would be refused as already in
    // progress.
    expect(device.isTakingPicture).toBe(false);
  });

  it('takes one picture at a time', async () => {
    const { device, temp } = await openCamera('low');
    await device.initialize();
    const first = device.takePicture();
    // Checked without an await in between: the flag must be set before `takePicture` first yields,
    // or a quick second tap would slip through.
    expect(device.isTakingPicture).toBe(true);
    await expect(device.takePicture()).rejects.toMatchObject({ code: 'CameraCaptureInProgress' });
    // The refused second call must not disturb the first, which still writes its file.
    expect(temp.files.has(await first)).toBe(true);
    expect(device.isTakingPicture).toBe(false);
  });

  it('locks the orientation where allowed and never fails where refused', async () => {
    const { device } = await openCamera('low');
    const lock = vi.spyOn(screen.orientation, 'lock');
    // The first call goes through to the browser's own lock, whatever it answers; the second meets
    // a certain refusal. Both must resolve, because the orientation lock is not needed for taking
    // pictures.
    await expect(device.lockCaptureOrientation()).resolves.toBeUndefined();
    lock.mockRejectedValue(new DOMException('not in full screen', 'NotSupportedError'));
    await expect(device.lockCaptureOrientation()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('is no longer ready when its track ends underneath it, and says so once', async () => {
    const { device } = await openCamera('low');
    await device.initialize();
    const lost = vi.fn();
    device.onLost(lost);
    const ended = videoTrack(device);
    // Fired by hand, since `stop()` called from script ends a track without sending this event.
    ended.dispatchEvent(new Event('ended'));
    expect(device.isInitialized).toBe(false);
    expect(lost).toHaveBeenCalledTimes(1);
    // The stream of a camera switched to since, or of a released camera, reports nothing.
    await device.switchCamera(device.entry);
    // `ended` is still the track from before the switch. A late event from it must not mark the
    // new stream as lost, so the count stays at 1.
    ended.dispatchEvent(new Event('ended'));
    await device.release();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('switches to another camera at the same quality, stopping the old stream', async () => {
    const { device, entry, temp } = await openCamera('high');
    await device.initialize();
    const before = device.previewStream;
    // The same device id with another lens direction, as there is one fake camera. It is a new
    // object, so `toBe` below proves that the device took over the entry it was given.
    const other: CameraEntry = { ...entry, lensDirection: 'front' };
    await device.switchCamera(other);
    expect(before?.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(device.entry).toBe(other);
    expect(device.isInitialized).toBe(true);
    expect(videoTrack(device).getSettings()).toMatchObject({ width: 1280, height: 720 });
    expect(await takePicture(device, temp.files)).toMatchObject({ width: 1280, height: 720 });
  });

  it('ignores flash modes the camera lacks', async () => {
    const takePhoto = vi.spyOn(ImageCapture.prototype, 'takePhoto');
    const applyConstraints = vi.spyOn(MediaStreamTrack.prototype, 'applyConstraints');
    const { device, temp } = await openCamera('low');
    await device.initialize();
    for (const mode of ['auto', 'always', 'torch', 'off'] as const) {
      await device.setFlashMode(mode);
      expect(await takePicture(device, temp.files)).toMatchObject({ head: JPEG_START });
    }
    // The capabilities lack these modes, so the setting is left out rather than sent as `off`; a
    // browser may reject a photo setting the camera does not support.
    expect(takePhoto.mock.calls.every(([settings]) => settings?.fillLightMode === undefined)).toBe(true);
    expect(applyConstraints).not.toHaveBeenCalled();
  });

  // For a picture, `always` becomes the fill light `flash`. With `torch` the lamp burns
  // continuously, so the photo itself asks for `off`. The other three modes must end with the
  // torch constraint at false.
  it.each<[FlashModeName, FillLightMode, boolean]>([
    ['off', 'off', false],
    ['auto', 'auto', false],
    ['always', 'flash', false],
    ['torch', 'off', true],
  ])('uses flash and torch where the camera has them: %s', async (mode, fillLightMode, torch) => {
    vi.spyOn(ImageCapture.prototype, 'getPhotoCapabilities').mockResolvedValue({
      fillLightMode: ['auto', 'off', 'flash'],
    });
    giveTracksATorch();
    // Resolves without touching the track, because the fake camera has no torch to switch even
    // though it now claims one.
    const applyConstraints = vi.spyOn(MediaStreamTrack.prototype, 'applyConstraints').mockResolvedValue();
    const takePhoto = vi.spyOn(ImageCapture.prototype, 'takePhoto');
    const { device, temp } = await openCamera('low');
    await device.initialize();
    await device.setFlashMode(mode);
    await takePicture(device, temp.files);
    expect(takePhoto).toHaveBeenLastCalledWith(expect.objectContaining({ fillLightMode }));
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch }] });
  });

  it('keeps the torch on across a lens switch', async () => {
    giveTracksATorch();
    const applyConstraints = vi.spyOn(MediaStreamTrack.prototype, 'applyConstraints').mockResolvedValue();
    const { device, entry } = await openCamera('low');
    await device.initialize();
    await device.setFlashMode('torch');
    // Forgets the call made by `setFlashMode`, so the expectation below can be met only by the
    // switch itself. The new stream brings a new track, whose torch has to be lit again.
    applyConstraints.mockClear();
    await device.switchCamera(entry);
    expect(applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
  });

  describe('when camera access is refused', () => {
    it.each([
      ['prompt', 'CameraAccessDenied'],
      ['denied', 'CameraAccessDeniedWithoutPrompt'],
    ] as const)('with the permission in state %s, fails with %s', async (state, code) => {
      // Opened before the mocks, because listing the cameras may itself need the permission and
      // the stream that are refused below.
      const { device } = await openCamera('high');
      vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state } as PermissionStatus);
      vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
        new DOMException('Permission denied', 'NotAllowedError'),
      );
      // One promise serves both expectations, so the camera is asked once and the class and the
      // code belong to the same error.
      const failure = device.initialize();
      await expect(failure).rejects.toBeInstanceOf(CameraException);
      await expect(failure).rejects.toMatchObject({ code });
      expect(device.isInitialized).toBe(false);
    });

    it('fails as restricted in a page without camera access (not a secure context)', async () => {
      // Browsers leave out `navigator.mediaDevices` in an insecure context. The stub has
      // permissions alone, so the service must report a restriction instead of failing with a
      // TypeError.
      vi.stubGlobal('navigator', { permissions: navigator.permissions });
      await expect(new WebCameraService(tempFolder().writeTemp).listCameras()).rejects.toMatchObject({
        code: 'CameraAccessRestricted',
      });
    });
  });
});
