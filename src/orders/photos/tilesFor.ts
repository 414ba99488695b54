// One list of grid tiles from the two places an order's photos live: the server's files, as last
// downloaded, and the captures still waiting in the photo queue.
import type { LocalPhoto } from '../../sync/photoQueue';
import { PhotoSyncStatus, type IsoTimestamp, type ServiceOrderFile } from '../../domain/model';

export interface PhotoTile {
  /** Unique within one grid: "s:" and the file id, or "l:" and the local photo id. */
  key: string;
  /** A remote URL or a local file URI. */
  uri: string;
  capturedAt: IsoTimestamp | null;
  latitude: number | null;
  longitude: number | null;
  /** Absent while the tile cannot be removed (its upload is running). */
  remove: (() => void) | null;
}

export type TileServerFile = Pick<ServiceOrderFile, 'id' | 'url' | 'capturedAt' | 'createdAt' | 'latitude' | 'longitude'>;
export type TileLocalPhoto = Pick<LocalPhoto, 'id' | 'localUri' | 'capturedAt' | 'latitude' | 'longitude' | 'status'>;

const orNull = (value: number | null | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function isoOf(ms: number | null | undefined): IsoTimestamp | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Server photos first, then local ones, each group in its own order; files without an address are left out. */
export function tilesFor(
  files: readonly TileServerFile[],
  localPhotos: readonly TileLocalPhoto[],
  removeServerFile: (fileId: string) => void,
  removeLocalCapture: (photoId: string) => void,
): PhotoTile[] {
  const server = files
    .filter((file) => typeof file.url === 'string' && file.url !== '')
    .map<PhotoTile>((file) => ({
      key: `s:${file.id}`,
      uri: file.url as string,
      capturedAt: file.capturedAt || file.createdAt || null,
      latitude: orNull(file.latitude),
      longitude: orNull(file.longitude),
      remove: () => removeServerFile(file.id),
    }));
  const local = localPhotos.map<PhotoTile>((photo) => ({
    key: `l:${photo.id}`,
    uri: photo.localUri,
    capturedAt: isoOf(photo.capturedAt),
    latitude: orNull(photo.latitude),
    longitude: orNull(photo.longitude),
    remove: photo.status === PhotoSyncStatus.UPLOADING ? null : () => removeLocalCapture(photo.id),
  }));
  return [...server, ...local];
}
