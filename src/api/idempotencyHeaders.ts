/** The header that lets the server recognise a replayed change; an empty or absent key sends none. */
export function idempotencyHeaders(key: string | null | undefined): Record<string, string> {
  return typeof key === 'string' && key !== '' ? { 'Idempotency-Key': key } : {};
}
