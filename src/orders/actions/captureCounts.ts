// Photos of an order as the execution screens count them: the server's files plus the captures
// still waiting in the photo queue, whatever became of their upload.
import { listPhotosForOrder, type LocalPhoto } from '../../sync/photoQueue';
import { PhotoKind, PhotoSyncStatus, ServiceOrderFileType, type ServiceOrder } from '../../domain/model';

export interface CaptureCounts {
  before: number;
  after: number;
}

/** Uploaded rows are left out: the server lists them as files once downloaded. */
export function notUploaded(photos: readonly LocalPhoto[]): LocalPhoto[] {
  return photos.filter((photo) => photo.status !== PhotoSyncStatus.UPLOADED);
}

export async function readLocalCaptures(serviceOrderId: string): Promise<LocalPhoto[]> {
  return notUploaded(await listPhotosForOrder(serviceOrderId));
}

/**
 * Form fields answered by a photo: a capture of the field, on its way or uploaded (the server's
 * copy does not say which field a file answers), and not refused.
 */
export function capturedFieldCodes(photos: readonly Pick<LocalPhoto, 'fieldCode' | 'status'>[]): ReadonlySet<string> {
  const codes = new Set<string>();
  for (const photo of photos) if (photo.fieldCode && photo.status !== PhotoSyncStatus.REJECTED) codes.add(photo.fieldCode);
  return codes;
}

/** A refused capture (by the server, or because its file is gone) never reaches it, so it does not count. */
export function captureCounts(
  order: Pick<ServiceOrder, 'files'> | null | undefined,
  localPhotos: readonly Pick<LocalPhoto, 'kind' | 'status'>[],
): CaptureCounts {
  const files = order?.files ?? [];
  const filesOf = (type: ServiceOrderFileType) => files.filter((file) => file.type === type).length;
  const localOf = (kind: PhotoKind) =>
    localPhotos.filter((photo) => photo.kind === kind && photo.status !== PhotoSyncStatus.REJECTED).length;
  return {
    before: filesOf(ServiceOrderFileType.PHOTO_BEFORE) + localOf(PhotoKind.BEFORE),
    after: filesOf(ServiceOrderFileType.PHOTO_AFTER) + localOf(PhotoKind.AFTER),
  };
}
