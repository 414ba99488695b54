/** Compression of captured photos; the photo queue uploads the file exactly as the camera wrote it. */
export const PHOTO_QUALITY = 0.7;
