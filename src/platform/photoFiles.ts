// Captures are copied out of the camera's cache, which Android may purge at any time, into a
// folder of the app's documents that only the app empties.
import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFilesAdapter } from './photoFilesTypes';
import { newUuid } from './uuid';

export type { PhotoFilesAdapter } from './photoFilesTypes';

function photoFolder(): Directory {
  return new Directory(Paths.document, 'photos');
}

export const keepPhoto: PhotoFilesAdapter['keepPhoto'] = async (uri) => {
  const folder = photoFolder();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const source = new File(uri);
  const copy = new File(folder, `${newUuid()}.jpg`);
  await source.copy(copy);
  // The camera's file in the cache is no longer needed.
  if (uri.startsWith(Paths.cache.uri)) {
    try {
      source.delete();
    } catch {
      // The cache is the system's to empty.
    }
  }
  return copy.uri;
};

export const photoExists: PhotoFilesAdapter['photoExists'] = async (uri) => {
  try {
    return new File(uri).exists;
  } catch {
    return true;
  }
};

export const deletePhoto: PhotoFilesAdapter['deletePhoto'] = async (uri) => {
  if (!uri.startsWith(photoFolder().uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
};
