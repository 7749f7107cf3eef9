// What the library must tell the user after start-up: a store file that was repaired at open, and
// a library whose files were removed behind the app's back. Each is decided from what is on disk
// with the stores, never from a value that may lag behind them:
// - a repair leaves a side copy of the bytes it set aside; a side copy the preferences do not yet
//   name is a repair not yet told (also when a crash came between the repair and its notice), and
//   its loss is counted again from the copy;
// - removed files are seen by a store file that opening had to make anew, where the preferences
//   say the library held photos. A library the user emptied keeps its store files, so it never
//   looks removed; a browser that wipes the whole origin takes the preferences with it, and that
//   cannot be seen from inside (the persistence asked for keeps it from happening).
// A notice is kept in the preferences until the user has closed its dialog, across crashes; only
// then are old side copies pruned.

import { forget } from '../core/background';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PreferencesService } from '../platform/types';
import type { StoreRecovery } from '../store/record_store';

export type StorageNotice =
  | {
      readonly kind: 'repaired';
      readonly store: string;
      /** Live records lost; null where the damaged bytes could not be counted. */
      readonly lost: number | null;
      readonly sideFile: string;
    }
  | { readonly kind: 'evicted' };

/** Notices found and not yet seen, as a JSON list. */
export const PENDING_STORAGE_NOTICES = 'pendingStorageNotices';
/** Whether the photo store held photos when it last changed. */
export const LIBRARY_HELD_PHOTOS = 'libraryHeldPhotos';
/** The side copies of damaged bytes whose repair has been noted, as a JSON list. */
export const NOTED_SIDE_FILES = 'notedSideFiles';
/** What earlier versions kept instead of `LIBRARY_HELD_PHOTOS`: the number of photos. */
const LIBRARY_PHOTO_COUNT = 'libraryPhotoCount';
/** Side copies of damaged bytes kept per store once the user has been told of them. */
export const KEPT_SIDE_FILES = 5;

function asNotice(value: unknown): StorageNotice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const notice = value as Record<string, unknown>;
  if (notice.kind === 'evicted') return { kind: 'evicted' };
  if (notice.kind !== 'repaired' || typeof notice.store !== 'string' || typeof notice.sideFile !== 'string')
    return undefined;
  // Earlier versions noted damaged stretches (`setAside`), not records: that number is not a count.
  const lost = typeof notice.lost === 'number' ? notice.lost : null;
  return { kind: 'repaired', store: notice.store, lost, sideFile: notice.sideFile };
}

function jsonList(preferences: PreferencesService, key: string): unknown[] | undefined {
  const text = preferences.getString(key);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as unknown[]) : [];
  } catch {
    return [];
  }
}

export function pendingStorageNotices(preferences: PreferencesService): StorageNotice[] {
  return (jsonList(preferences, PENDING_STORAGE_NOTICES) ?? [])
    .map(asNotice)
    .filter((notice) => notice !== undefined);
}

function sameNotice(a: StorageNotice, b: StorageNotice): boolean {
  if (a.kind === 'evicted' || b.kind === 'evicted') return a.kind === b.kind;
  return a.sideFile === b.sideFile;
}

/** What start-up needs of an open store. */
export interface OpenedStore {
  readonly name: string;
  readonly length: number;
  /** Opening found no file of the store and made it. */
  readonly created: boolean;
  readonly recovery: StoreRecovery | undefined;
  /** The side copies of its dropped bytes, oldest first. */
  sideFiles(): Promise<string[]>;
  /** The live records the repair that made `sideFile` lost, counted from it; undefined: unknown. */
  lostInSideFile(sideFile: string): Promise<number | undefined>;
}

/**
 * Notes what the stores just opened have to tell (see the top of this module), in one write of
 * the preferences, and answers once it is made.
 */
export async function noteStorageNotices(
  preferences: PreferencesService,
  photos: OpenedStore,
  others: readonly OpenedStore[],
): Promise<void> {
  const pending = pendingStorageNotices(preferences);
  const found: StorageNotice[] = [];
  const add = (notice: StorageNotice): void => {
    if (![...pending, ...found].some((known) => sameNotice(known, notice))) found.push(notice);
  };
  // Before any side copy was noted (a first start of this version), only this open's repair is new.
  const noted = jsonList(preferences, NOTED_SIDE_FILES)?.filter((name) => typeof name === 'string');
  const sides: string[] = [];
  for (const store of [photos, ...others]) {
    const fresh = store.recovery;
    const listed = await store.sideFiles();
    sides.push(...listed);
    for (const sideFile of new Set([...listed, ...(fresh ? [fresh.sideFile] : [])])) {
      const isFresh = sideFile === fresh?.sideFile;
      if (!isFresh && (noted === undefined || noted.includes(sideFile))) continue;
      const lost = isFresh ? fresh.lostRecords : await store.lostInSideFile(sideFile).catch(() => undefined);
      // A tail that held nothing live (an append a crash cut short) is no loss to tell of.
      if (lost !== 0) add({ kind: 'repaired', store: store.name, lost: lost ?? null, sideFile });
    }
  }
  const held =
    preferences.getBool(LIBRARY_HELD_PHOTOS) ?? Number(preferences.getString(LIBRARY_PHOTO_COUNT) ?? 0) > 0;
  if (held && [photos, ...others].some((store) => store.created)) add({ kind: 'evicted' });

  // Issued together, so they reach the disk in one write.
  const writes: Promise<void>[] = [];
  if (found.length > 0)
    writes.push(preferences.setString(PENDING_STORAGE_NOTICES, JSON.stringify([...pending, ...found])));
  const sideList = JSON.stringify(sides);
  if (preferences.getString(NOTED_SIDE_FILES) !== sideList)
    writes.push(preferences.setString(NOTED_SIDE_FILES, sideList));
  if (preferences.getBool(LIBRARY_HELD_PHOTOS) !== photos.length > 0)
    writes.push(preferences.setBool(LIBRARY_HELD_PHOTOS, photos.length > 0));
  if (preferences.getString(LIBRARY_PHOTO_COUNT) !== undefined)
    writes.push(preferences.remove(LIBRARY_PHOTO_COUNT));
  await Promise.all(writes);
}

/** Follows whether the library holds photos, so that files removed behind the app's back are seen. */
export function rememberWhetherPhotosHeld(preferences: PreferencesService, count: number): void {
  const held = count > 0;
  if (preferences.getBool(LIBRARY_HELD_PHOTOS) === held) return;
  forget(preferences.setBool(LIBRARY_HELD_PHOTOS, held));
}

export function storageNoticeText(
  notice: StorageNotice,
  t: AppLocalizations,
): { title: string; text: string } {
  switch (notice.kind) {
    case 'repaired':
      return {
        title: t.libraryRepairedTitle,
        text: t.libraryRepairedMessage(notice.lost ?? undefined, notice.sideFile),
      };
    case 'evicted':
      return { title: t.libraryEvictedTitle, text: t.libraryEvictedMessage };
  }
}

export interface StorageNoticeDeps {
  readonly preferences: PreferencesService;
  readonly texts: () => AppLocalizations;
  /** Shows a message; completes when the user has closed it. */
  show(title: string, text: string): Promise<unknown>;
  /** Deletes all but the newest `keep` side copies of every store. */
  pruneSideFiles(keep: number): Promise<void>;
}

/** Shows every pending notice in turn, each forgotten once closed; then prunes side copies. */
export async function showStorageNotices(deps: StorageNoticeDeps): Promise<void> {
  const pending = pendingStorageNotices(deps.preferences);
  if (pending.length === 0) return;
  for (const notice of pending) {
    const { title, text } = storageNoticeText(notice, deps.texts());
    await deps.show(title, text);
    const rest = pendingStorageNotices(deps.preferences).filter((other) => !sameNotice(other, notice));
    await (
      rest.length > 0
        ? deps.preferences.setString(PENDING_STORAGE_NOTICES, JSON.stringify(rest))
        : deps.preferences.remove(PENDING_STORAGE_NOTICES)
    ).catch(() => undefined);
  }
  if (pending.some((notice) => notice.kind === 'repaired')) {
    await deps.pruneSideFiles(KEPT_SIDE_FILES).catch(() => undefined);
  }
}
