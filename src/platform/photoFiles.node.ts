// Node variant for tests and tools: copies under CORVANE_DATA_DIR/photos, as file: URLs.
import { access, copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { dataDir } from './keyValueFile.node';
import type { PhotoFilesAdapter } from './photoFilesTypes';
import { newUuid } from './uuid.node';

export type { PhotoFilesAdapter } from './photoFilesTypes';

function photoFolder(): string {
  return join(dataDir(), 'photos');
}

/**
 * Takes a file: URL or a plain path; the URL form is decoded, undoing the escaping that
 * `pathToFileURL` applied in `keepPhoto`.
 */
function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

export const keepPhoto: PhotoFilesAdapter['keepPhoto'] = async (uri) => {
  // With `recursive` an existing folder is no error, so each capture can run this without checking
  // first.
  await mkdir(photoFolder(), { recursive: true });
  const copy = join(photoFolder(), `${newUuid()}.jpg`);
  await copyFile(pathOf(uri), copy);
  return pathToFileURL(copy).href;
};

export const photoExists: PhotoFilesAdapter['photoExists'] = async (uri) => {
  // A data: URI carries its bytes itself, so there is no file to look for.
  if (uri.startsWith('data:')) return true;
  try {
    await access(pathOf(uri));
    return true;
  } catch {
    return false;
  }
};

export const deletePhoto: PhotoFilesAdapter['deletePhoto'] = async (uri) => {
  if (!uri.startsWith('file:')) return;
  const path = pathOf(uri);
  if (!path.startsWith(photoFolder())) return;
  // `force` lets a copy that is already gone count as deleted instead of rejecting.
  await rm(path, { force: true });
};
