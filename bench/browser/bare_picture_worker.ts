// The benchmarks' peer: the least work that stores a picture and its reduced copy, done straight
// on the origin private file system in one worker, with nothing of the app in between.
import { expose } from 'comlink';

export interface BareReduce {
  quality: number;
  minWidth: number;
  minHeight: number;
}

// The part of a sync access handle used here, declared so that the page's types suffice (the
// pages import this module's type).
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

async function handleAt(path: string): Promise<WorkerFileHandle> {
  const names = path.split('/').filter((name) => name !== '');
  const last = names.pop();
  if (last === undefined) throw new Error(`No file name in ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
  return (await dir.getFileHandle(last, { create: true })) as WorkerFileHandle;
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const access = await (await handleAt(path)).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context2d = canvas.getContext('2d');
  if (!context2d) throw new Error('No 2D canvas');
  return context2d;
}

/** The reduced copy of `bitmap`, mirrored when asked, as the app sizes it. */
async function reduced(bitmap: ImageBitmap, params: BareReduce, mirrored: boolean): Promise<Uint8Array> {
  const scale = Math.min(1, Math.max(params.minWidth / bitmap.width, params.minHeight / bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = new OffscreenCanvas(width, height);
  const context2d = context(canvas);
  context2d.imageSmoothingQuality = 'high';
  if (mirrored) {
    context2d.translate(width, 0);
    context2d.scale(-1, 1);
  }
  context2d.drawImage(bitmap, 0, 0, width, height);
  return encode(canvas, params.quality / 100);
}

/** One copy of the picture, one decode-resize-encode of its reduced copy. */
async function copyAndReduce(from: string, to: string, small: string, params: BareReduce): Promise<void> {
  const file = await (await handleAt(from)).getFile();
  await writeFile(to, new Uint8Array(await file.arrayBuffer()));
  const bitmap = await createImageBitmap(file);
  try {
    await writeFile(small, await reduced(bitmap, params, false));
  } finally {
    bitmap.close();
  }
}

/** One decode of the camera's photo, one mirrored full-size JPEG, one mirrored reduced copy. */
async function mirrorAndReduce(photo: Blob, to: string, small: string, params: BareReduce): Promise<void> {
  const bitmap = await createImageBitmap(photo);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context2d = context(canvas);
    context2d.translate(bitmap.width, 0);
    context2d.scale(-1, 1);
    context2d.drawImage(bitmap, 0, 0);
    await writeFile(to, await encode(canvas, 0.92));
    await writeFile(small, await reduced(bitmap, params, true));
  } finally {
    bitmap.close();
  }
}

/** Puts a file in place before a timed part. */
async function put(path: string, bytes: Blob): Promise<void> {
  await writeFile(path, new Uint8Array(await bytes.arrayBuffer()));
}

const api = { copyAndReduce, mirrorAndReduce, put };
export type BarePictureWorker = typeof api;

expose(api);
