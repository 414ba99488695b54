// Who may call what: the hosted service's anonymous key, the bearer token of a known user, and the
// token and loopback rule of the development controls.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Db } from './database';
import { userById } from './directory';
import { HttpError, type Answer } from './httpKit';
import type { RequestContext, Route } from './routes';
import type { TokenService } from './tokens';

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export interface Credentials {
  db: Db;
  tokens: TokenService;
  anonKey: string;
}

/** Pipeline step: refuses with 401 a request without what its route's `auth` asks; fills `principal` and `user`. */
export function authenticator({ db, tokens, anonKey }: Credentials) {
  return async function authenticate(route: Route, context: RequestContext, request: IncomingMessage): Promise<void> {
    if (route.auth === 'apikey' || route.auth === 'apikey+user') {
      const apikey = request.headers.apikey;
      if (typeof apikey !== 'string' || !sameText(apikey, anonKey)) throw new HttpError(401, 'Invalid API key');
    }
    if (route.auth === 'user' || route.auth === 'apikey+user') {
      context.principal = await tokens.principalOf(request.headers.authorization);
      context.user = context.principal ? userById(db, context.principal.userId) : null;
      if (!context.principal || !context.user || (route.auth === 'apikey+user' && context.principal.kind !== 'hosted')) {
        throw new HttpError(401, 'Não autorizado: token ausente, inválido ou expirado.');
      }
    }
  };
}

/**
 * The refusal of a request to the development controls, or null when it may go on: both ends must
 * be loopback addresses and the control token must match.
 */
export function controlRefusal(request: IncomingMessage, listenHost: string, controlToken: string): Answer | null {
  const token = request.headers['x-control-token'];
  if (!isLoopback(request.socket.remoteAddress) || !isLoopback(listenHost === 'localhost' ? '127.0.0.1' : listenHost)) {
    return { status: 403, body: { error: 'Controles só em 127.0.0.1.' } };
  }
  if (typeof token !== 'string' || !sameText(token, controlToken)) {
    return { status: 401, body: { error: 'Token de controle ausente ou inválido.' } };
  }
  return null;
}
