/** Compression of captured photos, as the camera app and the resizing below encode them. */
export const PHOTO_QUALITY = 0.7;

/** The longest side of a queued photo: a 12 MP capture is resized for a field connection. */
export const MAX_PHOTO_SIDE = 2048;

/** The size a capture of these dimensions is queued at; the same when it already fits. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > MAX_PHOTO_SIDE)) return { width, height };
  const scale = MAX_PHOTO_SIDE / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
