// Photos of an order as the execution screens count them: the server's files plus the captures
// still waiting in the photo queue, whatever became of their upload.
import { listPhotosForOrder, type LocalPhoto } from '../../sync/photoQueue';
import { PhotoKind, PhotoSyncStatus, ServiceOrderFileType, type ServiceOrder } from '../../domain/model';

export interface CaptureCounts {
  before: number;
  after: number;
}

/** Uploaded rows are left out: the server lists them as files once downloaded. */
export async function readLocalCaptures(serviceOrderId: string): Promise<LocalPhoto[]> {
  const photos = await listPhotosForOrder(serviceOrderId);
  return photos.filter((photo) => photo.status !== PhotoSyncStatus.UPLOADED);
}

export function captureCounts(
  order: Pick<ServiceOrder, 'files'> | null | undefined,
  localPhotos: readonly Pick<LocalPhoto, 'kind'>[],
): CaptureCounts {
  const files = order?.files ?? [];
  const filesOf = (type: ServiceOrderFileType) => files.filter((file) => file.type === type).length;
  const localOf = (kind: PhotoKind) => localPhotos.filter((photo) => photo.kind === kind).length;
  return {
    before: filesOf(ServiceOrderFileType.PHOTO_BEFORE) + localOf(PhotoKind.BEFORE),
    after: filesOf(ServiceOrderFileType.PHOTO_AFTER) + localOf(PhotoKind.AFTER),
  };
}
