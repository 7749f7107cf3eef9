// What the library must tell the user after start-up: a store file that was repaired at open, and
// a library the browser emptied to free space. Each is noted in the preferences when it is found
// (they outlive both a restart and the browser's clearing of the app's files) and taken off only
// once the user has closed its dialog; only then are old side copies of damaged bytes pruned.

import { forget } from '../core/background';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PreferencesService } from '../platform/types';
import type { StoreRecovery } from '../store/record_store';

export type StorageNotice =
  | {
      readonly kind: 'repaired';
      readonly store: string;
      readonly setAside: number;
      readonly sideFile: string;
    }
  | { readonly kind: 'evicted' };

/** Notices found and not yet seen, as a JSON list. */
export const PENDING_STORAGE_NOTICES = 'pendingStorageNotices';
/** How many photos the library held when it last changed. */
export const LIBRARY_PHOTO_COUNT = 'libraryPhotoCount';
/** Side copies of damaged bytes kept per store once the user has been told of them. */
export const KEPT_SIDE_FILES = 5;

function isNotice(value: unknown): value is StorageNotice {
  if (typeof value !== 'object' || value === null) return false;
  const notice = value as Record<string, unknown>;
  if (notice.kind === 'evicted') return true;
  return (
    notice.kind === 'repaired' &&
    typeof notice.store === 'string' &&
    typeof notice.setAside === 'number' &&
    typeof notice.sideFile === 'string'
  );
}

export function pendingStorageNotices(preferences: PreferencesService): StorageNotice[] {
  const text = preferences.getString(PENDING_STORAGE_NOTICES);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isNotice) : [];
  } catch {
    return [];
  }
}

export interface OpenedStore {
  readonly name: string;
  readonly recovery: StoreRecovery | undefined;
  readonly length: number;
}

/**
 * Notes what the stores just opened have to tell: each repair, and an empty library where the
 * preferences remember photos (the browser cleared the app's files, not its preferences).
 */
export async function noteStorageNotices(
  preferences: PreferencesService,
  photos: OpenedStore,
  others: readonly OpenedStore[],
): Promise<void> {
  const pending = pendingStorageNotices(preferences);
  const found: StorageNotice[] = [];
  for (const store of [photos, ...others]) {
    const recovery = store.recovery;
    if (recovery === undefined) continue;
    found.push({
      kind: 'repaired',
      store: store.name,
      setAside: recovery.lostFrames,
      sideFile: recovery.sideFile,
    });
  }
  const remembered = Number(preferences.getString(LIBRARY_PHOTO_COUNT) ?? '0');
  const emptied = photos.length === 0 && photos.recovery === undefined && remembered > 0;
  if (emptied && !pending.some((notice) => notice.kind === 'evicted')) found.push({ kind: 'evicted' });
  if (emptied) await preferences.setString(LIBRARY_PHOTO_COUNT, '0');
  if (found.length > 0)
    await preferences.setString(PENDING_STORAGE_NOTICES, JSON.stringify([...pending, ...found]));
}

/** Remembers the library's size, so that a library emptied behind the app's back is noticed. */
export function rememberPhotoCount(preferences: PreferencesService, count: number): void {
  const text = String(count);
  if (preferences.getString(LIBRARY_PHOTO_COUNT) === text) return;
  forget(preferences.setString(LIBRARY_PHOTO_COUNT, text));
}

export function storageNoticeText(
  notice: StorageNotice,
  t: AppLocalizations,
): { title: string; text: string } {
  switch (notice.kind) {
    case 'repaired':
      return {
        title: t.libraryRepairedTitle,
        text: t.libraryRepairedMessage(notice.setAside, notice.sideFile),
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

/** Shows every pending notice in turn; once all are closed, forgets them and prunes side copies. */
export async function showStorageNotices(deps: StorageNoticeDeps): Promise<void> {
  const pending = pendingStorageNotices(deps.preferences);
  if (pending.length === 0) return;
  for (const notice of pending) {
    const { title, text } = storageNoticeText(notice, deps.texts());
    await deps.show(title, text);
  }
  await deps.preferences.remove(PENDING_STORAGE_NOTICES);
  if (pending.some((notice) => notice.kind === 'repaired')) {
    await deps.pruneSideFiles(KEPT_SIDE_FILES).catch(() => undefined);
  }
}
