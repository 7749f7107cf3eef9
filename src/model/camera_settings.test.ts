/*
 * Pins down how the camera settings are stored and read back. Settings go through toJson and the
 * encoder to a text, and through the decoder and fromJson back to settings. The tests separate two
 * kinds of bad input: an unusable enumeration name falls back to its default, while a bad interval
 * or sound flag is refused with CameraSettingsFormatError.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAMERA_SETTINGS_TEXT } from '../test/panel_settings';
import {
  CameraFlashMode,
  CameraSettings,
  CameraSettingsFormatError,
  decodeCameraSettingsJson,
  encodeCameraSettingsJson,
  LensDirection,
  PhotosQuality,
  PhotosStorageLocation,
} from './camera_settings';

/**
 * Starts from valid defaults, so a test fails or passes on the overridden key alone. An override
 * of undefined keeps the key but reads as undefined, which fromJson treats like a missing one.
 */
function json(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...new CameraSettings().toJson(), ...overrides };
}

describe('CameraSettings', () => {
  it('encodes the defaults byte for byte', () => {
    expect(encodeCameraSettingsJson(new CameraSettings().toJson())).toBe(DEFAULT_CAMERA_SETTINGS_TEXT);
  });

  // A number whose text has no point or exponent gets ".0", so 3 becomes 3.0, while 1e+21 already
  // has an exponent and stays. The encoder does not check the range, so 1e21 is accepted here
  // though fromJson would refuse it.
  it.each([
    [0.5, '0.5'],
    [3, '3.0'],
    [3599, '3599.0'],
    [1e21, '1e+21'],
  ])('writes the interval %d as the real number %s', (interval, text) => {
    const settings = new CameraSettings();
    settings.interval = interval;
    // The closing comma makes the match cover the whole number; it is there because interval is
    // not the last key.
    expect(encodeCameraSettingsJson(settings.toJson())).toContain(`"interval":${text},`);
  });

  it('keeps the keys in their stored order', () => {
    expect(Object.keys(new CameraSettings().toJson())).toEqual([
      'flashMode',
      'interval',
      'isSoundEnabled',
      'lensDirection',
      'photosStorageLocation',
      'photosQuality',
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<CameraSettings>]>([
    ['an unknown quality gives max', { photosQuality: 'huge' }, { photosQuality: 'max' }],
    ['a quality in the wrong case gives max', { photosQuality: 'Low' }, { photosQuality: 'max' }],
    ['a missing flash mode gives auto', { flashMode: undefined }, { flashMode: 'auto' }],
    ['a numeric flash mode gives auto', { flashMode: 2 }, { flashMode: 'auto' }],
    ['a missing lens gives front', { lensDirection: undefined }, { lensDirection: 'front' }],
    ['a null location gives app', { photosStorageLocation: null }, { photosStorageLocation: 'app' }],
    ['the integer interval 3 gives 3.0', { interval: 3 }, { interval: 3.0 }],
    ['the half-second interval stays', { interval: 0.5 }, { interval: 0.5 }],
    ['the shortest whole interval stays', { interval: 1 }, { interval: 1 }],
    ['the longest interval stays', { interval: 3599 }, { interval: 3599 }],
    ['sound off stays off', { isSoundEnabled: false }, { isSoundEnabled: false }],
  ])('reads a map where %s', (_case, overrides, expected) => {
    expect(CameraSettings.fromJson(json(overrides))).toMatchObject(expected);
  });

  // Below one second only 0.5 itself passes, by equality, so 0.9 fails; from there the range runs
  // from 1 to 3599 inclusive, so 3600 is the first whole number refused.
  it.each<[string, Record<string, unknown>]>([
    ['interval is missing', { interval: undefined }],
    ['interval is a text', { interval: '2.0' }],
    ['interval is null', { interval: null }],
    ['interval is zero', { interval: 0 }],
    ['interval is negative', { interval: -1 }],
    ['interval is a ten-thousandth of a second', { interval: 0.0001 }],
    ['interval is just under a second but not the half', { interval: 0.9 }],
    ['interval is past 59:59', { interval: 3600 }],
    ['interval is endless', { interval: Number.POSITIVE_INFINITY }],
    ['isSoundEnabled is missing', { isSoundEnabled: undefined }],
    ['isSoundEnabled is a number', { isSoundEnabled: 1 }],
    ['isSoundEnabled is a text', { isSoundEnabled: 'true' }],
  ])('fails clearly when %s', (_case, overrides) => {
    expect(() => CameraSettings.fromJson(json(overrides))).toThrow(CameraSettingsFormatError);
  });

  it('gives back every combination of enumeration values through toJson and fromJson', () => {
    for (const flashMode of CameraFlashMode.values)
      for (const lensDirection of LensDirection.values)
        for (const photosStorageLocation of PhotosStorageLocation.values)
          for (const photosQuality of PhotosQuality.values) {
            // The interval and sound differ from the defaults 2.0 and true, so a field lost on the
            // way would show up in all 144 combinations.
            const settings = Object.assign(new CameraSettings(), {
              flashMode,
              lensDirection,
              photosStorageLocation,
              photosQuality,
              interval: 0.5,
              isSoundEnabled: false,
            });
            const text = encodeCameraSettingsJson(settings.toJson());
            expect(decodeCameraSettingsJson(text)).toEqual(settings);
          }
  });

  // 1.0009 seconds is about 1000.9 ms and must give 1000; rounding instead of truncating would
  // give 1001.
  it.each([
    [2.0, 2000],
    [0.5, 500],
    [3599, 3_599_000],
    [1.0009, 1000],
  ])('makes the interval %d a duration of %d ms', (interval, ms) => {
    const settings = new CameraSettings();
    settings.interval = interval;
    expect(settings.intervalDuration).toBe(ms);
  });

  // The first two texts fail in JSON.parse, and the next three parse but are not plain objects.
  // The last gets as far as fromJson, where its interval passes and the missing isSoundEnabled is
  // refused.
  it.each(['', 'not json', '[1,2]', 'null', '"text"', '{"interval":2.0}'])(
    'refuses the stored text %j with a format error',
    (text) => {
      expect(() => decodeCameraSettingsJson(text)).toThrow(CameraSettingsFormatError);
    },
  );

  it('lists the enumeration values in declaration order', () => {
    expect(PhotosStorageLocation.values).toEqual(['app', 'gallery']);
    expect(PhotosQuality.values).toEqual(['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max']);
    expect(CameraFlashMode.values).toEqual(['off', 'auto', 'always', 'torch']);
    expect(LensDirection.values).toEqual(['front', 'back', 'external']);
    expect(LensDirection.back).toBe('back');
  });
});
