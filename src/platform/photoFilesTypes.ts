// What every platform's photo storage provides: the app's own copy of each capture, kept until the
// server's copy has come back in a download.
export interface PhotoFilesAdapter {
  /** Copies a capture into the app's own storage; resolves to the copy's URI. */
  keepPhoto: (uri: string) => Promise<string>;
  /** False when the file behind the URI is gone; true when it is there or cannot be told. */
  photoExists: (uri: string) => Promise<boolean>;
  /** Deletes a kept copy; a file that is gone, or one not kept by `keepPhoto`, is left alone. */
  deletePhoto: (uri: string) => Promise<void>;
}
