// A stand-in for the hosted authentication service of the default brand: the password and
// refresh grants, the CPF login function and the three tables the app reads, with the anonymous
// key checked on every call.
import { membershipsOf, userByCpf, userByEmail, userById, type UserRecord } from './directory';
import { BodyReader, HttpError, ok, type Answer } from './httpKit';
import type { RequestContext, Route, ServerServices } from './routes';

/**
 * Turns verified credentials into a session and answers table reads with rows limited to the
 * caller. Both logins and the refresh end in sessionAnswer, so they share one session shape. A
 * table read gathers the user's permitted rows through TABLES before selectRows applies the query
 * string, so a query can narrow the result but not widen it. The module keeps no state: database,
 * tokens and password attempts come in with the services.
 */
export const RECOGNITION_SERVICE = 'recognition-api';

/**
 * Returned rather than thrown, because an HttpError reaches the client as `{ error }` alone and
 * would lose `error_description`.
 */
function grantError(description: string): Answer {
  return { status: 400, body: { error: 'invalid_grant', error_description: description } };
}

async function sessionAnswer(services: ServerServices, user: UserRecord): Promise<Record<string, unknown>> {
  // The first membership decides the company of the session; a user without one gets null. The
  // profile row below picks the same way, so change both together.
  const companyId = membershipsOf(services.db, user.id)[0]?.tenantId ?? null;
  const metadata = { full_name: user.fullName };
  const accessToken = await services.tokens.sign('hosted', {
    sub: user.id,
    email: user.email ?? undefined,
    role: 'authenticated',
    aud: 'authenticated',
    user_metadata: metadata,
    app_metadata: { provider: 'email', company_id: companyId },
    company_id: companyId ?? undefined,
  });
  // Whole seconds, not milliseconds: a clock of 1700000000500 ms gives 1700000000 and an
  // `expires_at` of 1700003600.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    refresh_token: services.tokens.issueRefreshToken('hosted', user.id, companyId),
    user: { id: user.id, email: user.email, user_metadata: metadata },
  };
}

async function tokenGrant(context: RequestContext, services: ServerServices): Promise<Answer> {
  const body = BodyReader.of(context.json);
  const grant = context.query.get('grant_type');
  if (grant === 'password') {
    const email = body.text('email') ?? '';
    const password = body.text('password') ?? '';
    const user = email && password ? userByEmail(services.db, email) : null;
    // The attempt goes through verify even when no user matched, with a null hash, so keep `!user`
    // last. That final test also narrows the type for sessionAnswer.
    if (!(await services.passwordAttempts.verify(email, context.remote, password, user?.passwordHash ?? null)) || !user) {
      return grantError('Invalid login credentials');
    }
    return ok(await sessionAnswer(services, user));
  }
  if (grant === 'refresh_token') {
    // An absent token is looked up as an empty string. A successful refresh also returns a newly
    // issued refresh token, which the client must keep for next time.
    const owner = services.tokens.spendRefreshToken('hosted', body.text('refresh_token') ?? '');
    const user = owner ? userById(services.db, owner.userId) : null;
    if (!user) return grantError('Invalid Refresh Token');
    return ok(await sessionAnswer(services, user));
  }
  return { status: 400, body: { error: 'unsupported_grant_type', error_description: 'unsupported grant type' } };
}

async function cpfLogin(context: RequestContext, services: ServerServices): Promise<Answer> {
  if (context.headers.authorization !== `Bearer ${services.anonKey}`) return { status: 401, body: { ok: false, error: 'Chave inválida.' } };
  const body = BodyReader.of(context.json);
  const password = body.text('password') ?? '';
  const cpf = body.text('cpf') ?? '';
  const user = userByCpf(services.db, cpf);
  // Unlike the password grant, an empty password short-circuits here and never reaches verify.
  if (!password || !(await services.passwordAttempts.verify(cpf, context.remote, password, user?.passwordHash ?? null)) || !user) {
    return { status: 401, body: { ok: false, error: 'CPF ou senha inválidos.' } };
  }
  return ok({ ok: true, ...(await sessionAnswer(services, user)) });
}

type Row = Record<string, unknown>;

/** The rows of each table that the signed-in user may read. */
const TABLES: Record<string, (services: ServerServices, userId: string) => Row[]> = {
  user_profiles: (services, userId) => {
    const user = userById(services.db, userId);
    if (!user) return [];
    const companyId = membershipsOf(services.db, userId)[0]?.tenantId ?? null;
    // Cutting only `$self` keeps the slash: `$self/photos/a.jpg` becomes the company base followed
    // by `/photos/a.jpg`. Other values, null included, pass unchanged.
    const photoUrl = user.photoUrl?.startsWith('$self/') ? `${services.companyBase()}${user.photoUrl.slice('$self'.length)}` : user.photoUrl;
    return [{ id: user.id, full_name: user.fullName, photo_url: photoUrl, company_id: companyId, email: user.email }];
  },
  companies: (services, userId) =>
    membershipsOf(services.db, userId).map((membership) => ({ id: membership.tenantId, name: membership.tenantName, city: membership.city })),
  // The query reads the rows of every company, so the membership filter is what confines them to
  // the user. A hostname of exactly `$self` is replaced by the current company host.
  tenant_infrastructure: (services, userId) => {
    const companies = new Set(membershipsOf(services.db, userId).map((membership) => membership.tenantId));
    const rows = services.db.prepare('SELECT company_id, service, status, hostname FROM infrastructure').all() as Row[];
    return rows
      .filter((row) => companies.has(String(row.company_id)))
      .map((row) => ({ ...row, hostname: row.hostname === '$self' ? services.companyHost() : row.hostname }));
  },
};

/** The query forms the app sends: `column=eq.value` filters, `select=a,b` and `limit=n`. */
function selectRows(rows: Row[], query: URLSearchParams): Row[] {
  let result = rows;
  let columns: string[] | null = null;
  let limit: number | null = null;
  // Filters apply at once and combine as AND, while `select` and `limit` wait until the loop ends,
  // so `select=name&id=eq.7` can filter on a column it does not return. Values compare as text:
  // `eq.12` matches the number 12. A filter on an unknown column matches no row.
  for (const [name, value] of query) {
    if (name === 'select') columns = value === '*' ? null : value.split(',').map((column) => column.trim());
    else if (name === 'limit') limit = Number(value);
    else if (value.startsWith('eq.')) result = result.filter((row) => row[name] !== undefined && String(row[name]) === value.slice(3));
    else throw new HttpError(400, `unsupported filter: ${name}`);
  }
  if (columns) {
    for (const column of columns) {
      // Checked against the unfiltered rows, so a wrong column is refused even when the filters
      // left nothing. With no rows at all there is nothing to check against, and the answer is an
      // empty list.
      if (rows.length > 0 && !(column in rows[0])) throw new HttpError(400, `column ${column} does not exist`);
    }
    const picked = columns;
    result = result.map((row) => Object.fromEntries(picked.map((column) => [column, row[column] ?? null])));
  }
  // Cut after filtering, so `limit=1` means the first match. Zero gives an empty list; a negative
  // or non-integer limit is ignored.
  return limit !== null && Number.isInteger(limit) && limit >= 0 ? result.slice(0, limit) : result;
}

function readTable(context: RequestContext, services: ServerServices): Answer {
  const table = TABLES[context.params.table];
  if (!table) throw new HttpError(404, `relation "${context.params.table}" does not exist`);
  return ok(selectRows(table(services, context.principal?.userId ?? ''), context.query));
}

export const hostedAuthRoutes: Route[] = [
  { method: 'POST', pattern: '/auth/v1/token', auth: 'apikey', body: 'json', handle: tokenGrant },
  { method: 'POST', pattern: '/functions/v1/login-with-cpf', auth: 'apikey', body: 'json', handle: cpfLogin },
  { method: 'GET', pattern: '/rest/v1/:table', auth: 'apikey+user', handle: readTable },
];
