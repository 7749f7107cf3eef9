// JPEG files written byte by byte, as small as a header reader needs: the segments that matter,
// and a scan of two bytes of picture data.

/** An EXIF block whose first directory holds one entry. */
export function exif(tag: number, type: number, value: number, littleEndian = false): number[] {
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, tag, littleEndian);
  tiff.setUint16(12, type, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  if (type === 4) tiff.setUint32(18, value, littleEndian);
  else tiff.setUint16(18, value, littleEndian);
  return [0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
}

export const orientationEntry = (value: number, littleEndian = false) => exif(0x0112, 3, value, littleEndian);
export const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
/** A baseline frame header for `width` × `height`. */
export const frame = (width: number, height: number) => [
  0xff,
  0xc0,
  0,
  11,
  8,
  height >> 8,
  height & 255,
  width >> 8,
  width & 255,
  1,
  1,
  0x11,
  0,
];
export const scan = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9];

export function jpeg(...segments: number[][]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, ...segments.flat()]);
}
