// Pictures that show whether they are upright: four coloured quarters (red, green / blue, yellow)
// and a white "F", stored turned or mirrored as a camera stores them, with the EXIF orientation
// that says how to show them. No imports and no outside names but each other's, so that a
// journey can run their source in the page as it is.

/** The four quarters as seen upright: top left, top right, bottom left, bottom right. */
export const UPRIGHT_MARK = 'RGBY';

/**
 * A JPEG of `width` × `height` (as it shows upright) whose pixels are stored the way EXIF
 * `orientation` describes, with that orientation in an APP1 block (see `withOrientation`).
 * Orientation 0 writes no EXIF block at all.
 */
export async function orientedJpeg(
  orientation: number,
  width: number,
  height: number,
  littleEndian = false,
): Promise<Uint8Array<ArrayBuffer>> {
  const upright = new OffscreenCanvas(width, height);
  const u = upright.getContext('2d');
  if (!u) throw new Error('no 2D canvas');
  const quarters: [string, number, number][] = [
    ['rgb(220,40,40)', 0, 0],
    ['rgb(40,180,40)', 1, 0],
    ['rgb(40,40,220)', 0, 1],
    ['rgb(230,210,40)', 1, 1],
  ];
  for (const [colour, i, j] of quarters) {
    u.fillStyle = colour;
    u.fillRect((i * width) / 2, (j * height) / 2, width / 2, height / 2);
  }
  // The F keeps to the middle, clear of the points `markOf` reads at fit and when zoomed in 3×.
  u.fillStyle = '#fff';
  u.fillRect(0.42 * width, 0.35 * height, 0.05 * width, 0.3 * height);
  u.fillRect(0.42 * width, 0.35 * height, 0.16 * width, 0.05 * height);
  u.fillRect(0.42 * width, 0.48 * height, 0.12 * width, 0.05 * height);

  // Stored pixels: the upright picture taken back through the orientation's turn. These are the
  // inverses of the turns that show each orientation upright.
  const swap = orientation >= 5;
  const sw = swap ? height : width;
  const sh = swap ? width : height;
  const inverse: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, sw, 0],
    3: [-1, 0, 0, -1, sw, sh],
    4: [1, 0, 0, -1, 0, sh],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, -1, 1, 0, 0, sh],
    7: [0, -1, -1, 0, sw, sh],
    8: [0, 1, -1, 0, sw, 0],
  };
  const stored = new OffscreenCanvas(sw, sh);
  const s = stored.getContext('2d');
  if (!s) throw new Error('no 2D canvas');
  s.setTransform(...(inverse[orientation] ?? [1, 0, 0, 1, 0, 0]));
  s.drawImage(upright, 0, 0);
  const jpeg = new Uint8Array(
    await (await stored.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
  return orientation === 0 ? jpeg : withOrientation(jpeg, orientation, littleEndian);
}

/**
 * `jpeg` with an APP1 block that gives its EXIF `orientation` (and nothing else): big-endian, as
 * most cameras write it, or little-endian; after its JFIF block when there is one, as cameras and
 * editors place it.
 */
export function withOrientation(
  jpeg: Uint8Array<ArrayBuffer>,
  orientation: number,
  littleEndian = false,
): Uint8Array<ArrayBuffer> {
  // "Exif\0\0", a TIFF header, one directory holding the orientation alone.
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, 0x0112, littleEndian);
  tiff.setUint16(12, 3, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  tiff.setUint16(18, orientation, littleEndian);
  tiff.setUint32(22, 0, littleEndian);
  const app1 = new Uint8Array(4 + 6 + 26);
  app1.set([0xff, 0xe1, 0, 2 + 6 + 26, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  app1.set(new Uint8Array(tiff.buffer), 10);
  const afterJfif = jpeg[2] === 0xff && jpeg[3] === 0xe0 ? 4 + ((jpeg[4] << 8) | jpeg[5]) : 2;
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, afterJfif));
  out.set(app1, afterJfif);
  out.set(jpeg.subarray(afterJfif), afterJfif + app1.length);
  return out;
}

/**
 * The colours of the four quarters of the region `x, y, width, height` of `image` (RGBA rows of
 * `image.width` pixels), as letters: "RGBY" is the mark upright; K is black, W white, ? neither.
 */
export function markOf(
  image: { readonly data: ArrayLike<number>; readonly width: number },
  x: number,
  y: number,
  width: number,
  height: number,
): string {
  const colours: [string, number, number, number][] = [
    ['R', 220, 40, 40],
    ['G', 40, 180, 40],
    ['B', 40, 40, 220],
    ['Y', 230, 210, 40],
    ['W', 255, 255, 255],
    ['K', 0, 0, 0],
  ];
  const at = (u: number, v: number): string => {
    const px = Math.floor(x + u * width);
    const py = Math.floor(y + v * height);
    const i = (py * image.width + px) * 4;
    let best = '?';
    let nearest = 60 * 60 * 3;
    for (const [name, r, g, b] of colours) {
      const d = (image.data[i] - r) ** 2 + (image.data[i + 1] - g) ** 2 + (image.data[i + 2] - b) ** 2;
      if (d < nearest) {
        nearest = d;
        best = name;
      }
    }
    return best;
  };
  return at(0.12, 0.1) + at(0.88, 0.1) + at(0.12, 0.9) + at(0.88, 0.9);
}
