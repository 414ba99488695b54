// An unsigned JWT carrying `claims`, as the app only ever reads the payload.
function base64Url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}
