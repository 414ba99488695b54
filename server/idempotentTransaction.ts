// Pipeline step: a route's handler, with a keyed write and the answer stored under its
// Idempotency-Key committed together, and a key seen before answered from the store.
import type { Answer } from './httpKit';
import { HttpError } from './httpKit';
import { fingerprintOf, isFinalAnswer, type IdempotencyStore, type KeyScope } from './idempotency';
import type { RequestContext, Route, ServerServices } from './routes';

export interface HandledAnswer {
  answer: Answer;
  /** The stored answer of an earlier request with the same key; nothing ran. */
  replayed: boolean;
}

export const KEY_REUSED_MESSAGE = 'Esta chave de idempotência já foi usada com outro conteúdo.';

/** `key` is null for routes that are not keyed and for requests without the header. */
export async function runHandler(
  route: Route,
  context: RequestContext,
  services: ServerServices,
  keys: IdempotencyStore,
  key: string | null,
): Promise<HandledAnswer> {
  if (!key) return { answer: await route.handle(context, services), replayed: false };
  const scope: KeyScope = { userId: context.principal?.userId ?? '', method: context.method, path: context.path, key };
  const fingerprint = fingerprintOf({
    json: context.json,
    parts: context.parts?.map((part) => ({ name: part.name, text: part.text, digest: part.digest })) ?? null,
  });
  const stored = keys.find(scope);
  if (stored) {
    if (stored.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED_MESSAGE);
    return { answer: { status: stored.status, body: stored.body }, replayed: true };
  }
  try {
    // Synchronous by contract: the change and its key commit together.
    const answer = services.db.transaction(() => {
      const result = route.handle(context, services) as Answer;
      if (isFinalAnswer(result.status)) keys.save(scope, fingerprint, result, context.now);
      return result;
    })();
    return { answer, replayed: false };
  } catch (error) {
    if (error instanceof HttpError && isFinalAnswer(error.status)) {
      const answer: Answer = { status: error.status, body: { error: error.message } };
      keys.save(scope, fingerprint, answer, context.now);
    }
    throw error;
  }
}
