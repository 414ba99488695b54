// What every platform's identifier source provides.
export interface UuidAdapter {
  /** A random UUID, version 4. */
  newUuid: () => string;
}
