// Paths of the files worker: absolute, slash-separated, and always inside the app's own folder at
// the top of the origin private file system. Anything that could step outside is refused.
import { InvalidPathError } from '../platform/files';

/** The app's folder at the top of the origin private file system. */
export const APP_FOLDER = 'orvix';
export const DOCUMENTS_PATH = `/${APP_FOLDER}/documents`;
export const TEMPORARY_PATH = `/${APP_FOLDER}/tmp`;

/** Checks one file or folder name: not empty, not "." or "..", no separators or NUL. */
export function checkName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new InvalidPathError(`"${name}" is not a valid file name`);
  }
  return name;
}

/** Splits an absolute path into its names, the first being the app folder. */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(`"${path}" is not an absolute path`);
  const names = path.slice(1).split('/');
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
      throw new InvalidPathError(`"${path}" is not a valid path`);
    }
  }
  if (names[0] !== APP_FOLDER) throw new InvalidPathError(`"${path}" is outside the app's folder`);
  return names;
}

/** Joins a folder path and a plain file name. */
export function joinPath(folder: string, name: string): string {
  return `${folder}/${checkName(name)}`;
}
