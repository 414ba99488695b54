import type { PhotoUpload } from './corvaneApiTypes';
import type { MultipartPart } from './multipartParts';

const FALLBACK_FILE_NAME = 'photo.jpg';

/** Last path segment of a local URI, without query or fragment. */
export function fileNameOfUri(uri: string): string {
  // The web build's captures are data: URIs, whose body holds the image and no name.
  if (uri.startsWith('data:')) return FALLBACK_FILE_NAME;
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last !== '' ? last : FALLBACK_FILE_NAME;
}

/** Offset of the device clock from UTC at a moment, in minutes, positive east (São Paulo: -180). */
export function utcOffsetMinutesAt(timestamp: string): number {
  const at = new Date(timestamp);
  const offset = Number.isNaN(at.getTime()) ? new Date().getTimezoneOffset() : at.getTimezoneOffset();
  return offset === 0 ? 0 : -offset;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

// A non-finite coordinate would reach the server as "NaN"; such a photo simply has no position.
function coordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Parts of the photo upload form in the order the server reads them, each only under its condition. */
export function photoUploadParts(photo: PhotoUpload): MultipartPart[] {
  const parts: MultipartPart[] = [{ kind: 'text', name: 'Type', value: photo.type }];
  if (present(photo.targetId)) parts.push({ kind: 'text', name: 'TargetId', value: photo.targetId });
  if (present(photo.observation)) parts.push({ kind: 'text', name: 'Observation', value: photo.observation });
  // String() gives the shortest text that reads back as the same number.
  if (coordinate(photo.latitude)) parts.push({ kind: 'text', name: 'Latitude', value: String(photo.latitude) });
  if (coordinate(photo.longitude)) parts.push({ kind: 'text', name: 'Longitude', value: String(photo.longitude) });
  if (present(photo.capturedAt)) {
    const offset = coordinate(photo.capturedAtOffsetMinutes) ? photo.capturedAtOffsetMinutes : utcOffsetMinutesAt(photo.capturedAt);
    parts.push({ kind: 'text', name: 'CapturedAt', value: photo.capturedAt });
    parts.push({ kind: 'text', name: 'CapturedAtOffsetMinutes', value: String(offset) });
  }
  parts.push({ kind: 'file', name: 'File', uri: photo.uri, fileName: fileNameOfUri(photo.uri), contentType: 'image/jpeg' });
  return parts;
}
