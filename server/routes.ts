// The route table shape shared by every group of routes, and path matching.
import type { IncomingHttpHeaders } from 'node:http';

import type { Db } from './database';
import type { UserRecord } from './directory';
import type { Answer } from './httpKit';
import type { AttemptLimiter } from './attemptLimiter';
import type { FormPart } from './multipart';
import type { Principal, TokenService } from './tokens';

export interface ServerServices {
  db: Db;
  tokens: TokenService;
  filesDir: string;
  anonKey: string;
  /** Host name the hosted tables report for the company's server. */
  companyHost: () => string;
  /** Scheme and host of this server as the hosted tables report it, for addresses they hand out. */
  companyBase: () => string;
  enforceRequirements: boolean;
  autoApproveRequisitions: boolean;
  /** Failed password checks, per account and per address. */
  passwordAttempts: AttemptLimiter;
}

export interface RequestContext {
  method: string;
  /** Path inside the route group, prefix removed. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Decoded JSON body; an empty object when there was none. */
  json: unknown;
  parts: FormPart[] | null;
  principal: Principal | null;
  user: UserRecord | null;
  /** Address this request reached the server at, with its route prefix: base of the URLs handed out. */
  base: string;
  remote: string;
  now: Date;
  /** Headers to add to the answer (cookies). */
  answerHeaders: Record<string, string>;
}

export type Handler = (context: RequestContext, services: ServerServices) => Answer | Promise<Answer>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  pattern: string;
  /** "user": a valid bearer token of a known user; "apikey": the hosted service's anonymous key. */
  auth: 'user' | 'apikey' | 'apikey+user' | 'none';
  body?: 'json' | 'multipart';
  /** Writes that honour Idempotency-Key; their handler must be synchronous (it runs in one transaction). */
  keyed?: boolean;
  /** The JSON member holding the caller's password, checked before the handler runs (422 when missing or wrong). */
  confirmsPassword?: string;
  handle: Handler;
}

interface CompiledRoute extends Route {
  regex: RegExp;
  names: string[];
}

export class RouteTable {
  private readonly routes: CompiledRoute[] = [];

  add(...routes: Route[]): this {
    for (const route of routes) {
      const names: string[] = [];
      const source = route.pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_match, name: string) => {
        names.push(name);
        return '([^/]+)';
      });
      this.routes.push({ ...route, regex: new RegExp(`^${source}/?$`), names });
    }
    return this;
  }

  /** Every route, in the order added. */
  list(): readonly Route[] {
    return this.routes;
  }

  /** The first route of the method for the path, with its decoded parameters; `allowed` tells a 405 from a 404. */
  match(method: string, path: string): { route: CompiledRoute; params: Record<string, string> } | { route: null; allowed: boolean } {
    let allowed = false;
    for (const route of this.routes) {
      const found = route.regex.exec(path);
      if (!found) continue;
      if (route.method !== method) {
        allowed = true;
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        params[name] = decodeURIComponent(found[index + 1]);
      });
      return { route, params };
    }
    return { route: null, allowed };
  }
}
