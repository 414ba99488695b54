// What every platform's key-value file provides.
export interface KeyValueFile {
  /** Resolves once synchronous access is possible (the web worker has opened the file). */
  ready(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface KeyValueFileAdapter {
  openKeyValueFile: (name: string) => KeyValueFile;
}
