// Pipeline step: a route's handler, with a keyed write and the answer stored under its
// Idempotency-Key committed together, and a key seen before answered from the store.
import type { Answer } from './httpKit';
import { HttpError } from './httpKit';
import { isFinalAnswer, type IdempotencyStore } from './idempotency';
import type { RequestContext, Route, ServerServices } from './routes';

export interface HandledAnswer {
  answer: Answer;
  /** The stored answer of an earlier request with the same key; nothing ran. */
  replayed: boolean;
}

/** `key` is null for routes that are not keyed and for requests without the header. */
export async function runHandler(
  route: Route,
  context: RequestContext,
  services: ServerServices,
  keys: IdempotencyStore,
  key: string | null,
): Promise<HandledAnswer> {
  if (!key) return { answer: await route.handle(context, services), replayed: false };
  const stored = keys.find(key);
  if (stored) return { answer: { status: stored.status, body: stored.body }, replayed: true };
  try {
    // Synchronous by contract: the change and its key commit together.
    const answer = services.db.transaction(() => {
      const result = route.handle(context, services) as Answer;
      if (isFinalAnswer(result.status)) keys.save(key, context.method, context.path, result);
      return result;
    })();
    return { answer, replayed: false };
  } catch (error) {
    if (error instanceof HttpError && isFinalAnswer(error.status)) {
      const answer: Answer = { status: error.status, body: { error: error.message } };
      keys.save(key, context.method, context.path, answer);
    }
    throw error;
  }
}
