// Pipeline step: a route that changes what a user holds may ask for his password in a member of its
// body; it is checked here, off the event loop and within the attempt limits, before the handler.
import type { IncomingMessage } from 'node:http';

import { HttpError } from './httpKit';
import type { RequestContext, Route, ServerServices } from './routes';

export const SECRET_MISSING_MESSAGE = 'Confirme com a sua senha.';
export const SECRET_WRONG_MESSAGE = 'Senha de confirmação incorreta.';

export function passwordConfirmation({ passwordAttempts }: Pick<ServerServices, 'passwordAttempts'>) {
  return async function confirmPassword(route: Route, context: RequestContext, _request: IncomingMessage): Promise<void> {
    if (!route.confirmsPassword) return;
    const json = context.json;
    const secret = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>)[route.confirmsPassword] : undefined;
    if (typeof secret !== 'string' || secret === '') throw new HttpError(422, SECRET_MISSING_MESSAGE);
    const user = context.user;
    if (!user || !(await passwordAttempts.verify(user.id, context.remote, secret, user.passwordHash))) {
      throw new HttpError(422, SECRET_WRONG_MESSAGE);
    }
  };
}
