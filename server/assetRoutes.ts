// The technical sheet of an order's cameras, the audited reveal of their passwords and the
// address of their live stream.
import { randomUUID } from 'node:crypto';

import { ServiceOrderLogOperation, primaryTarget, type ServiceOrderTarget } from '../src/domain/model';

import type { Db } from './database';
import { HttpError, ok, type Answer } from './httpKit';
import { appendLog, orderOf, requireTenant, saveOrder, type StoredOrder } from './orderRepository';
import type { RequestContext, Route, ServerServices } from './routes';
import type { Principal } from './tokens';

/**
 * The JSON held in the body column of an asset. The parse result is only cast to this type, so a
 * renamed field here has to be renamed in the stored data too.
 */
export interface AssetDetails {
  displayName: string;
  model: string;
  serial: string;
  firmware: string;
  ip: string;
  /** online, offline or unstable */
  health: 'online' | 'offline' | 'unstable';
  /**
   * Null leaves the image time out of the sheet's status.
   */
  lastImageAt: string | null;
  mountHeight: string;
  hasStream: boolean;
}

interface AssetRow {
  external_id: string;
  shelter: string | null;
  body: string;
  username: string | null;
  password: string | null;
}

interface Asset {
  externalId: string;
  shelter: string | null;
  details: AssetDetails;
  username: string | null;
  password: string | null;
}

function toAsset(row: AssetRow): Asset {
  return {
    externalId: row.external_id,
    shelter: row.shelter,
    details: JSON.parse(row.body) as AssetDetails,
    username: row.username,
    password: row.password,
  };
}

/**
 * The tenant is part of the query, so an asset of another tenant gives null, just like one that
 * does not exist.
 */
function assetOf(db: Db, tenantId: string, externalId: string): Asset | null {
  const row = db.prepare('SELECT * FROM assets WHERE external_id = ? AND tenant_id = ?').get(externalId, tenantId) as AssetRow | undefined;
  return row ? toAsset(row) : null;
}

/**
 * Keyed by the health values of the details; a new value needs its entry here, since the sheet
 * looks it up directly.
 */
const STATUS = {
  online: { label: 'Online', tone: 'ok' },
  offline: { label: 'Offline', tone: 'bad' },
  unstable: { label: 'Instável', tone: 'warn' },
} as const;

/**
 * The time zone is fixed so the text does not depend on where the server runs: 15:30 UTC reads
 * 12:30 at an offset of minus three hours. The date is not shown.
 */
function clock(at: string): string {
  return new Date(at).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });
}

/**
 * Builds the sheet without the password itself; it only announces through the capabilities that
 * one can be revealed.
 */
function sheetOf(asset: Asset, target: ServiceOrderTarget) {
  const { details } = asset;
  const status = STATUS[details.health];
  // An offline camera reads as without image since that time, the other two states as last image
  // at that time. Undefined keeps the key out of the status below.
  const detail = details.lastImageAt ? `${details.health === 'offline' ? 'sem imagem desde' : 'última imagem às'} ${clock(details.lastImageAt)}` : undefined;
  const capabilities: { kind: string; label: string }[] = [];
  // Both capabilities test the same fields as the handlers behind them, so the sheet does not
  // offer an action that would end in their 404. Change the conditions together.
  if (details.hasStream) capabilities.push({ kind: 'stream', label: 'Ver ao vivo' });
  if (asset.password) capabilities.push({ kind: 'credentials', label: 'Revelar senha' });
  return {
    status: { ...status, ...(detail ? { detail } : {}) },
    sections: [
      {
        title: 'Equipamento',
        fields: [
          { label: 'Modelo', value: details.model },
          { label: 'Código', value: asset.externalId, kind: 'Code' },
          { label: 'Número de série', value: details.serial, kind: 'Code' },
          { label: 'Firmware', value: details.firmware, kind: 'Code' },
          { label: 'Endereço IP', value: details.ip, kind: 'Code' },
        ],
      },
      {
        title: 'Instalação',
        fields: [
          ...(target.address ? [{ label: 'Endereço', value: target.address }] : []),
          ...(asset.shelter ? [{ label: 'Abrigo', value: asset.shelter }] : []),
          { label: 'Altura de instalação', value: details.mountHeight },
        ],
      },
    ],
    capabilities,
  };
}

/**
 * Shared by both sheet routes, which differ only in how they pick the target from the order. The
 * cast of the principal relies on these routes being registered for signed-in users.
 */
function sheetFor(context: RequestContext, db: Db, pick: (order: StoredOrder) => ServiceOrderTarget | null | undefined): Answer {
  const principal = context.principal as Principal;
  const order = orderOf(db, principal, context.params.orderId);
  const target = pick(order);
  const asset = target ? assetOf(db, requireTenant(principal), target.externalId) : null;
  // A target that is not on the order and a target without a stored asset get the same answer.
  if (!target || !asset) throw new HttpError(404, 'Ficha técnica indisponível para este ativo.');
  return ok(sheetOf(asset, target));
}

/**
 * For the handlers that act on the order's primary camera; it either returns an asset or ends the
 * request with 404, so callers need no null check.
 */
function primaryAsset(db: Db, principal: Principal, order: StoredOrder): Asset {
  const target = primaryTarget(order);
  const asset = target ? assetOf(db, requireTenant(principal), target.externalId) : null;
  if (!asset) throw new HttpError(404, 'Ficha técnica indisponível para este ativo.');
  return asset;
}

function revealCredentials(context: RequestContext, { db }: ServerServices): Answer {
  const principal = context.principal as Principal;
  const order = orderOf(db, principal, context.params.orderId);
  const asset = primaryAsset(db, principal, order);
  // Tested before the log is touched, so a refused request leaves no entry of a reveal.
  if (!asset.password) throw new HttpError(404, 'Este ativo não tem senha cadastrada.');
  appendLog(order, ServiceOrderLogOperation.CREDENTIALS_REVEALED, `Credentials revealed for ${asset.externalId}.`, principal.userId, context.now.toISOString(), randomUUID());
  // Saved before the answer is built: if the write throws, no password goes out without its
  // record.
  saveOrder(db, order, context.now);
  return ok({
    fields: [
      { label: 'Usuário', value: asset.username ?? 'admin' },
      { label: 'Senha', value: asset.password },
      { label: 'Endereço IP', value: asset.details.ip },
    ],
  });
}

/**
 * Reveals the passwords of the order's cameras and of the others in the same shelters. With A on
 * the order in shelter S1, and C also in S1 but not on the order, the answer holds A first and
 * then C, provided both have a password.
 */
function revealPackageCredentials(context: RequestContext, { db }: ServerServices): Answer {
  const principal = context.principal as Principal;
  const tenantId = requireTenant(principal);
  const order = orderOf(db, principal, context.params.orderId);
  // The optional chaining drops targets without an asset along with those whose password is null,
  // and the type guard carries that on to the code below.
  const onOrder = order.targets
    .map((target) => ({ target, asset: assetOf(db, tenantId, target.externalId) }))
    .filter((entry): entry is { target: ServiceOrderTarget; asset: Asset } => entry.asset?.password != null);
  if (onOrder.length === 0) throw new HttpError(404, 'Estas câmeras não têm senha cadastrada.');
  // Each shelter is kept once, or its neighbours would be listed again for every camera of the
  // order in it. Cameras without a shelter add nothing.
  const shelters = [...new Set(onOrder.map((entry) => entry.asset.shelter).filter((shelter): shelter is string => !!shelter))];
  // Holds all targets of the order, so a camera already listed through the order does not come
  // back as a neighbour.
  const orderIds = new Set(order.targets.map((target) => target.externalId));
  const neighbours = shelters.flatMap((shelter) =>
    (db.prepare('SELECT * FROM assets WHERE tenant_id = ? AND shelter = ? AND password IS NOT NULL ORDER BY external_id').all(tenantId, shelter) as AssetRow[])
      .map(toAsset)
      .filter((asset) => !orderIds.has(asset.externalId)),
  );
  // The cast holds because both lists were narrowed to assets with a password, one by the filter
  // and the other by the query.
  const fields = (asset: Asset) => [
    { label: 'Usuário', value: asset.username ?? 'admin' },
    { label: 'Senha', value: asset.password as string },
  ];
  // One entry covers the whole reveal. It names the shelters, or the order's cameras by external
  // id when none of them has a shelter.
  appendLog(
    order,
    ServiceOrderLogOperation.CREDENTIALS_REVEALED,
    `Credentials revealed for ${shelters.join(', ') || onOrder.map((entry) => entry.asset.externalId).join(', ')}.`,
    principal.userId,
    context.now.toISOString(),
    randomUUID(),
  );
  saveOrder(db, order, context.now);
  // A neighbour is no target of this order, so its external id stands in the place of the target
  // id.
  return ok({
    targets: [
      ...onOrder.map(({ target, asset }) => ({ targetId: target.id, displayName: target.displayName, fields: fields(asset) })),
      ...neighbours.map((asset) => ({ targetId: asset.externalId, displayName: asset.details.displayName, fields: fields(asset) })),
    ],
  });
}

/**
 * Issues a token bound to this one camera through its subject and to the stream purpose; the
 * playlist handler verifies both before it answers.
 */
async function stream(context: RequestContext, { db, tokens }: ServerServices): Promise<Answer> {
  const principal = context.principal as Principal;
  const asset = primaryAsset(db, principal, orderOf(db, principal, context.params.orderId));
  if (!asset.details.hasStream) throw new HttpError(404, 'Stream indisponível para este ativo.');
  const token = await tokens.sign('own', { sub: asset.externalId }, 'stream');
  return ok({ hlsUrl: `${context.base}/streams/${encodeURIComponent(asset.externalId)}/index.m3u8`, token });
}

/** A playlist without segments: enough for a player to connect; no video exists here. */
async function playlist(context: RequestContext, { tokens }: ServerServices): Promise<Answer> {
  const verified = await tokens.verify(context.query.get('token') ?? '', 'stream');
  // The subject must equal the camera in the path, so a token issued for one camera does not open
  // the playlist of another.
  if (!verified || verified.claims.sub !== context.params.externalId) throw new HttpError(403, 'Token de stream inválido.');
  return {
    status: 200,
    raw: {
      contentType: 'application/vnd.apple.mpegurl',
      data: '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-ENDLIST\n',
    },
  };
}

const ORDER = '/corvane/service-orders/:orderId';

/**
 * The playlist route asks for no signed-in user because its handler checks the stream token from
 * the query instead.
 */
export const assetRoutes: Route[] = [
  { method: 'GET', pattern: `${ORDER}/asset-sheet`, auth: 'user', handle: (context, { db }) => sheetFor(context, db, primaryTarget) },
  {
    method: 'GET',
    pattern: `${ORDER}/targets/:targetId/asset-sheet`,
    auth: 'user',
    // An unknown target id makes the search return undefined, which the shared handler turns into
    // its 404.
    handle: (context, { db }) => sheetFor(context, db, (order) => order.targets.find((target) => target.id === context.params.targetId)),
  },
  { method: 'POST', pattern: `${ORDER}/asset-sheet/credentials`, auth: 'user', body: 'json', handle: revealCredentials },
  { method: 'POST', pattern: `${ORDER}/asset-sheet/stream`, auth: 'user', body: 'json', handle: stream },
  { method: 'POST', pattern: `${ORDER}/targets/credentials`, auth: 'user', body: 'json', handle: revealPackageCredentials },
  { method: 'GET', pattern: '/streams/:externalId/index.m3u8', auth: 'none', handle: playlist },
];
