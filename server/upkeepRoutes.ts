// The app's upkeep calls: whether a newer release exists, and where to send push notifications.
import type { Db } from './database';
import { BodyReader, HttpError, ok, type Answer } from './httpKit';
import type { RequestContext, Route, ServerServices } from './routes';
import type { Principal } from './tokens';

/**
 * Members left out get their defaults in publishRelease. versionCode decides which release counts
 * as the latest, while versionName is what checkRelease compares with the caller's version.
 */
export interface ReleaseSpec {
  app?: string;
  platform?: string;
  versionName: string;
  versionCode: number;
  mandatory?: boolean;
  releaseNotes?: string | null;
  downloadUrl?: string;
}

export const APP_KEY = 'corvane-app';

/** Compares dotted version texts numerically: 1.10.0 is newer than 1.9.3. */
export function compareVersions(a: string, b: string): number {
  // A piece without leading digits, the empty text included, counts as 0, so NaN never reaches the
  // subtraction.
  const parts = (text: string) => text.split(/[.+-]/).map((piece) => Number.parseInt(piece, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  // Runs to the longer of the two, with missing pieces as 0, so 1.2 equals 1.2.0. For 1.10.0
  // against 1.9.3 the first pieces tie and 10 - 9 decides: the result is 1.
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function publishRelease(db: Db, release: ReleaseSpec, now: Date): void {
  // The values are bound by position, so their order must follow the column list.
  db.prepare(
    `INSERT INTO releases (app, platform, version_name, version_code, is_mandatory, release_notes, download_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    release.app ?? APP_KEY,
    release.platform ?? 'android',
    release.versionName,
    release.versionCode,
    release.mandatory ? 1 : 0,
    release.releaseNotes ?? null,
    release.downloadUrl ?? `https://downloads.corvane.dev/android/corvane-${release.versionName}.apk`,
    now.toISOString(),
  );
}

interface ReleaseRow {
  version_name: string;
  version_code: number;
  /**
   * Stored as 1 or 0; checkRelease turns it back into a boolean.
   */
  is_mandatory: number;
  release_notes: string | null;
  download_url: string;
  created_at: string;
}

function checkRelease(context: RequestContext, { db }: ServerServices): Answer {
  const app = context.query.get('app');
  if (!app) throw new HttpError(400, 'Parâmetro "app" obrigatório.');
  const platform = context.query.get('platform') ?? 'android';
  // A caller that names no version counts as 0.0.0, so a release with any number above zero is
  // newer.
  const current = context.query.get('currentVersion') ?? '0.0.0';
  // Highest version code first; among equal codes the row with the higher rowid wins.
  const rows = db
    .prepare('SELECT * FROM releases WHERE app = ? AND platform = ? ORDER BY version_code DESC, rowid DESC')
    .all(app, platform) as ReleaseRow[];
  const latest = rows[0];
  // No release for this app and platform is a normal answer, not an error.
  if (!latest) return ok({ has_update: false, is_mandatory: false, latest: null });
  // With 1.2.0 installed, a mandatory 1.3.0 and an optional 1.4.0 are both newer: the update is
  // mandatory although `latest` itself is not.
  const newer = rows.filter((row) => compareVersions(row.version_name, current) > 0);
  return ok({
    has_update: newer.length > 0,
    // Skipping a mandatory release is not allowed even when a later optional one exists.
    is_mandatory: newer.some((row) => row.is_mandatory === 1),
    latest: {
      version_name: latest.version_name,
      version_code: latest.version_code,
      release_notes: latest.release_notes,
      download_url: latest.download_url,
      is_mandatory: latest.is_mandatory === 1,
      published_at: latest.created_at,
    },
  });
}

function registerPushToken(context: RequestContext, { db }: ServerServices): Answer {
  // The cast relies on the route being registered with auth 'user'.
  const principal = context.principal as Principal;
  const body = BodyReader.of(context.json);
  const token = body.requiredText('token');
  const platform = body.text('platform') ?? 'android';
  // A phone belongs to whoever signed in on it last: the earlier user no longer gets its notifications.
  db.transaction(() => {
    // The user's own row is spared, as the upsert below renews it.
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(token, principal.userId);
    // Registering the same phone again updates platform and time instead of adding a row.
    db.prepare(
      `INSERT INTO push_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(principal.userId, token, platform, context.now.toISOString());
  })();
  return ok();
}

/** Signing out stops the phone's notifications for that user. */
function unregisterPushToken(context: RequestContext, { db }: ServerServices): Answer {
  const principal = context.principal as Principal;
  const token = BodyReader.of(context.json).requiredText('token');
  // Matching the user as well leaves the row alone when somebody else has since registered this
  // phone. Deleting nothing still answers ok.
  db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, principal.userId);
  return ok();
}

export const upkeepRoutes: Route[] = [
  { method: 'GET', pattern: '/app-releases/check', auth: 'none', handle: checkRelease },
  { method: 'POST', pattern: '/v1/inventory/push-token', auth: 'user', body: 'json', handle: registerPushToken },
  { method: 'DELETE', pattern: '/v1/inventory/push-token', auth: 'user', body: 'json', handle: unregisterPushToken },
];
