/**
 * A picture the browser encodes: `colours` side by side in upright bands of equal width (one for
 * a plain picture, two to see a mirror), as JPEG unless `type` says otherwise.
 */
export async function drawnPicture(
  width: number,
  height: number,
  colours: readonly string[],
  { type = 'image/jpeg', quality }: { type?: string; quality?: number } = {},
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const band = width / colours.length;
  colours.forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect(i * band, 0, band, height);
  });
  return canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
}
