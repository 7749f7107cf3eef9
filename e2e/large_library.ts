// A library of thousands of photos for the journeys, too many to take through the camera: the two
// store files are made here with the app's own record store and codecs, then written with one
// picture (and its reduced copy) per photo into the profile's private file system, before the app
// is opened.

import type { Page } from '@playwright/test';
import { Photo, PhotoAdapter, PICTURES_FOLDER } from '../src/model/photo';
import { PhotoSet, PhotoSetAdapter } from '../src/model/photo_set';
import { RecordRefList } from '../src/store/record_ref_list';
import { RecordStoreSystem } from '../src/store/record_store';
import { storeFileName, STORE_EXTENSION } from '../src/store/store_layout';
import { MemoryStoreFiles } from '../src/test/memory_store_files';
import { DOCUMENTS_PATH } from '../src/workers/files_paths';

const PICTURES = `${DOCUMENTS_PATH}/${PICTURES_FOLDER}`;

/** A page of the app's origin that runs none of its code. */
const BLANK = '/__large-library';

interface LibraryFiles {
  stores: Record<string, number[]>;
  pictures: string[];
}

/** The store files of `photos` photos in `sets` sets of equal size, a run every minute. */
async function libraryFiles(photos: number, sets: number): Promise<LibraryFiles> {
  const files = new MemoryStoreFiles();
  const system = new RecordStoreSystem(files);
  system.registerCodec(new PhotoAdapter());
  system.registerCodec(new PhotoSetAdapter());
  const photoBox = await system.openStore<Photo>('Photo');
  const photoSetBox = await system.openStore<PhotoSet>('PhotoSet');
  const start = Date.UTC(2026, 0, 1);
  const perSet = Math.ceil(photos / sets);
  const pictures: string[] = [];
  for (let from = 0; from < photos; from += perSet) {
    const run: Photo[] = [];
    for (let i = from; i < Math.min(photos, from + perSet); i++) {
      // The names a save makes: microseconds, then a number.
      const name = `${(start + i * 1000) * 1000}${i}`;
      pictures.push(name);
      run.push(
        new Photo(`${PICTURES}/${name}.jpg`, `${PICTURES}/${name}_small.jpg`, new Date(start + i * 1000)),
      );
    }
    await photoBox.putAll(run.map((photo, i): [number, Photo] => [from + i, photo]));
    const set = new PhotoSet(
      new RecordRefList<Photo>(photoBox, run),
      new Date(start + (from + run.length) * 1000),
    );
    const key = await photoSetBox.add(set);
    for (const photo of run) photo.photoSetKey = key;
    await photoBox.putAll(run.map((photo): [number, Photo] => [photo.key as number, photo]));
  }
  await system.close();
  const stores: Record<string, number[]> = {};
  for (const name of ['Photo', 'PhotoSet']) {
    const file = storeFileName(name) + STORE_EXTENSION;
    stores[file] = [...(files.bytes(file) ?? new Uint8Array())];
  }
  return { stores, pictures };
}

/**
 * Writes a library of `photos` photos in `sets` sets into the page's origin; the app must not
 * have been opened in this profile yet.
 */
export async function fillLargeLibrary(page: Page, photos: number, sets: number): Promise<void> {
  const library = await libraryFiles(photos, sets);
  await page.route(`**${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>library</title>' }),
  );
  await page.goto(BLANK);
  await page.evaluate(
    async ({ stores, pictures, documents, folder }) => {
      let root = await navigator.storage.getDirectory();
      for (const name of documents.split('/').filter(Boolean)) {
        root = await root.getDirectoryHandle(name, { create: true });
      }
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: BlobPart): Promise<void> => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Blob([data]));
        await writable.close();
      };
      for (const [name, bytes] of Object.entries(stores)) await write(root, name, new Uint8Array(bytes));
      const canvas = new OffscreenCanvas(64, 48);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.fillStyle = '#3a7bd5';
      context.fillRect(0, 0, 64, 48);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
      const pictureDir = await root.getDirectoryHandle(folder, { create: true });
      const names = pictures.flatMap((name) => [`${name}.jpg`, `${name}_small.jpg`]);
      // A few dozen at a time: one after another would take a minute for thousands.
      for (let from = 0; from < names.length; from += 64) {
        await Promise.all(names.slice(from, from + 64).map((name) => write(pictureDir, name, jpeg)));
      }
    },
    {
      stores: library.stores,
      pictures: library.pictures,
      documents: DOCUMENTS_PATH,
      folder: PICTURES_FOLDER,
    },
  );
  await page.unroute(`**${BLANK}`);
}
