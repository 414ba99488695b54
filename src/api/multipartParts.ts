// A multipart form described without any platform's FormData, so the part order can be checked
// anywhere and each platform only has to turn the file part into what its networking accepts.

export interface TextPart {
  kind: 'text';
  name: string;
  value: string;
}

/** A file on the device, named by its local URI. */
export interface LocalFilePart {
  kind: 'file';
  name: string;
  uri: string;
  fileName: string;
  contentType: string;
}

export type MultipartPart = TextPart | LocalFilePart;
