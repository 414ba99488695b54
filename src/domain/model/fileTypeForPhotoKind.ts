import { PhotoKind, ServiceOrderFileType } from './enumerations';

/** File type under which a captured photo is stored; the kind is compared exactly, so "BEFORE" is Other. */
export function fileTypeForPhotoKind(kind: string): ServiceOrderFileType {
  if (kind === PhotoKind.BEFORE) return ServiceOrderFileType.PHOTO_BEFORE;
  if (kind === PhotoKind.AFTER) return ServiceOrderFileType.PHOTO_AFTER;
  return ServiceOrderFileType.OTHER;
}
