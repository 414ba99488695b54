// On the web build a capture is a data: URI kept in the database itself: it is its own copy.
import type { PhotoFilesAdapter } from './photoFilesTypes';

export type { PhotoFilesAdapter } from './photoFilesTypes';

export const keepPhoto: PhotoFilesAdapter['keepPhoto'] = async (uri) => uri;

export const photoExists: PhotoFilesAdapter['photoExists'] = async (uri) => {
  if (!uri.startsWith('blob:')) return true;
  // A blob: address dies with the page that made it.
  try {
    return (await fetch(uri)).ok;
  } catch {
    return false;
  }
};

export const deletePhoto: PhotoFilesAdapter['deletePhoto'] = async () => undefined;
