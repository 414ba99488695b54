// Uploaded photos, served by their generated id. The ids are random UUIDs handed out only in the
// bootstrap of the order's technician, so image views can load them without a bearer token.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError, type Answer } from './httpKit';
import type { RequestContext, Route, ServerServices } from './routes';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function serveFile(context: RequestContext, { db, filesDir }: ServerServices): Answer {
  const id = context.params.fileId;
  const row = UUID.test(id) ? (db.prepare('SELECT content_type FROM stored_files WHERE id = ?').get(id) as { content_type: string } | undefined) : undefined;
  if (!row) throw new HttpError(404, 'Arquivo não encontrado.');
  return {
    status: 200,
    raw: { contentType: row.content_type, data: readFileSync(join(filesDir, id)) },
    headers: { 'Cache-Control': 'private, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
  };
}

export const fileRoutes: Route[] = [{ method: 'GET', pattern: '/files/:fileId', auth: 'none', handle: serveFile }];
