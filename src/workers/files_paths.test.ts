/*
 * Pins down which paths and names are accepted, and that refusals throw InvalidPathError.
 * splitPath judges a whole path, checkName a single name.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathError } from '../platform/files';
import { checkName, joinPath, splitPath } from './files_paths';

describe('splitPath', () => {
  // Only a name that is exactly "." or ".." is refused, so the dots inside "a b..c.jpg" pass.
  it.each([
    ['/orvix', ['orvix']],
    ['/orvix/documents/pictures/1.jpg', ['orvix', 'documents', 'pictures', '1.jpg']],
    ['/orvix/tmp/a b..c.jpg', ['orvix', 'tmp', 'a b..c.jpg']],
  ])('splits %s', (path, names) => {
    expect(splitPath(path)).toEqual(names);
  });

  // The last two are well formed and fail only because their first name must equal APP_FOLDER,
  // letter case included.
  it.each([
    '',
    'orvix/a',
    '/',
    '/orvix/',
    '/orvix//a',
    '/orvix/../x',
    '/orvix/a/..',
    '/orvix/./a',
    '/orvix/a\\..\\b',
    '/orvix/a\0b',
    '/other/a',
    '/Orvix/a',
  ])('refuses "%s"', (path) => {
    expect(() => splitPath(path)).toThrow(InvalidPathError);
  });
});

describe('checkName', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b'])('refuses "%s"', (name) => {
    expect(() => checkName(name)).toThrow(InvalidPathError);
  });

  it('joins a plain name onto a folder', () => {
    expect(joinPath('/orvix/documents', 'photo.db')).toBe('/orvix/documents/photo.db');
  });
});
