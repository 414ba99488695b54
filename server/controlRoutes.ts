// Development controls under "/__control": read the request log, plan faults, expire tokens,
// reseed, publish a release, approve a requisition for the stock, read an order as stored. Only on
// loopback, and only with the control token.
import { parseBody, type Db } from './database';
import type { FaultPlan, FaultSpec } from './faults';
import { BodyReader, HttpError, ok } from './httpKit';
import { ORDER_NOT_FOUND, type StoredOrder } from './orderRepository';
import type { RequestLog } from './requestLog';
import { approveForStock } from './requisitionRoutes';
import type { Route } from './routes';
import { publishRelease, type ReleaseSpec } from './upkeepRoutes';

/**
 * What the controls act on. Token expiry, reset and the info answer come in as functions, so this
 * table does not need to know how the server carries them out.
 */
export interface ControlDeps {
  db: Db;
  log: RequestLog;
  faults: FaultPlan;
  expireTokens(): void;
  reset(): void;
  info(): Record<string, unknown>;
}

/**
 * FaultPlan.add checks the spec at run time and throws a plain Error for an unknown kind, a count
 * below 1 or a broken pathPattern. It becomes a 400 here, with the same message, so that the
 * caller learns what to correct.
 */
function addFault(faults: FaultPlan, spec: unknown) {
  try {
    return faults.add(spec as FaultSpec);
  } catch (error) {
    throw new HttpError(400, (error as Error).message);
  }
}

/**
 * Every route here has auth 'none', so the authenticator asks for nothing and fills neither
 * principal nor user; handlers must not read them. The loopback and token rule is in
 * controlRefusal, not in this table.
 */
export function controlRoutes(deps: ControlDeps): Route[] {
  const { db, log, faults } = deps;
  return [
    { method: 'GET', pattern: '/__control', auth: 'none', handle: () => ok(deps.info()) },
    {
      method: 'GET',
      pattern: '/__control/log',
      auth: 'none',
      // A missing `since` gives Number(null), which is 0, and text that is not a number gives NaN,
      // which `||` also turns into 0; both read the log from 0.
      handle: (context) => ok({ entries: log.since(Number(context.query.get('since')) || 0) }),
    },
    {
      method: 'DELETE',
      pattern: '/__control/log',
      auth: 'none',
      handle: () => {
        log.clear();
        return ok();
      },
    },
    { method: 'GET', pattern: '/__control/faults', auth: 'none', handle: () => ok({ faults: faults.pending() }) },
    {
      method: 'POST',
      pattern: '/__control/faults',
      auth: 'none',
      body: 'json',
      handle: (context) => {
        const body = BodyReader.of(context.json);
        // Takes two shapes: {"faults": [...]} plans several, and any other body is itself one
        // spec. A `faults` member that is not a list falls into the second case.
        const specs = Array.isArray(body.raw('faults')) ? (body.raw('faults') as unknown[]) : [context.json];
        // Specs are added one by one. If the second of two is refused, the answer is 400 but the
        // first stays planned until it is spent or cleared.
        return ok({ faults: specs.map((spec) => addFault(faults, spec)) }, 201);
      },
    },
    {
      method: 'DELETE',
      pattern: '/__control/faults',
      auth: 'none',
      handle: () => {
        faults.clear();
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/__control/expire-tokens',
      auth: 'none',
      body: 'json',
      handle: () => {
        deps.expireTokens();
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/__control/reset',
      auth: 'none',
      body: 'json',
      handle: () => {
        deps.reset();
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/__control/releases',
      auth: 'none',
      body: 'json',
      handle: (context) => {
        const body = BodyReader.of(context.json);
        const versionCode = body.number('versionCode');
        // Compared with undefined, not by truthiness, so a version code of 0 passes.
        if (versionCode === undefined) throw new HttpError(400, 'versionCode é obrigatório.');
        const spec: ReleaseSpec = {
          versionName: body.requiredText('versionName'),
          versionCode,
          mandatory: body.flag('mandatory'),
          releaseNotes: body.text('releaseNotes'),
          downloadUrl: body.text('downloadUrl'),
          platform: body.text('platform'),
          app: body.text('app'),
        };
        publishRelease(db, spec, new Date());
        return ok(undefined, 201);
      },
    },
    {
      method: 'DELETE',
      pattern: '/__control/releases',
      auth: 'none',
      handle: () => {
        // Empties the table for every app and platform; there is no filter.
        db.prepare('DELETE FROM releases').run();
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/__control/requisitions/:requisitionId/approve',
      auth: 'none',
      body: 'json',
      // Answers with what approveForStock returns; this route adds no check of its own on the
      // requisition.
      handle: (context) => ok(approveForStock(db, context.params.requisitionId, new Date())),
    },
    {
      // The whole record, with what the app never receives (the answers of the execution form).
      method: 'GET',
      pattern: '/__control/orders/:orderId',
      auth: 'none',
      handle: (context) => {
        // Looks the order up by id alone, with no tenant or assignee, so a test can inspect any
        // order. parseBody gives undefined when there is no row, which leads to the 404 below.
        const order = parseBody<StoredOrder>(
          db.prepare('SELECT body FROM service_orders WHERE id = ?').get(context.params.orderId) as { body: string } | undefined,
        );
        if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
        return ok(order);
      },
    },
    {
      method: 'GET',
      pattern: '/__control/push-tokens',
      auth: 'none',
      // The aliases turn the snake_case columns into the camelCase names of the answer.
      handle: () => ok({ tokens: db.prepare('SELECT user_id AS userId, token, platform, updated_at AS updatedAt FROM push_tokens').all() }),
    },
  ];
}
