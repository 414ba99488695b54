/**
 * One URL path segment from an identifier the server or a QR code chose. Everything outside the
 * unreserved set is percent-encoded, so "/", "?" and "#" cannot change the route; "." and ".."
 * are refused because URL parsers resolve them (also in encoded form) as directory moves.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`Identificador inválido: "${value}"`);
  }
  return encodeURIComponent(value);
}
