// The address the player opens for a live stream answer: the playlist URL, with the stream token
// as a query parameter when the server gave one.

/** Null when the answer has no playlist to play. */
export function streamAddress(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { hlsUrl, token } = answer as { hlsUrl?: unknown; token?: unknown };
  if (typeof hlsUrl !== 'string' || hlsUrl === '') return null;
  if (typeof token !== 'string' || token === '') return hlsUrl;

  // The token is opaque text: encoded whole, so "+", "&" or "=" in it reach the server as written.
  const parameter = `token=${encodeURIComponent(token)}`;
  // A fragment stays last, where the server never sees it; the token goes before it.
  const hash = hlsUrl.indexOf('#');
  const base = hash === -1 ? hlsUrl : hlsUrl.slice(0, hash);
  const fragment = hash === -1 ? '' : hlsUrl.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}${parameter}${fragment}`;
}
