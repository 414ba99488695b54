// Server data picks the keys: a status such as "constructor" must not find Object.prototype members.
export function ownValue<T>(table: Readonly<Record<string, T>> | null | undefined, key: unknown): T | undefined {
  if (table === null || typeof table !== 'object' || typeof key !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Action codes are compared in upper case because policies are written by hand on the server. */
export function upperAction(action: unknown): string {
  return typeof action === 'string' ? action.toUpperCase() : '';
}
