// Fills an empty database with the seeded company: its tenants and technicians, the catalog, the
// stock, the cameras with their passwords, the orders of the day, requisitions and releases.
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { putCatalog } from '../catalog';
import type { Db } from '../database';
import type { AssetDetails } from '../assetRoutes';
import { insertOrder } from '../orderRepository';
import { hashPassword } from '../passwords';
import { insertRequisition, newQrCode, type StoredRequisition } from '../requisitionRoutes';
import { publishRelease } from '../upkeepRoutes';

import { placeholderPng } from './placeholderImage';
import { FIELD_INTERVAL_REASON_LIST, FORM_SCHEMAS, MATERIALS, POLICIES, REASONS, STOCK } from './seedCatalog';
import { CARLOS, JOAO, MARINA, seedOrders, STOCK_CLERK } from './seedOrders';
import { SE_NEIGHBOUR } from './seedPlaces';

export interface SeedOptions {
  /** Password of every seeded user. */
  password: string;
  /**
   * Reference point for the whole seed: order history, requisition times and each camera's last
   * image are offsets from this one instant, so the data is equally fresh whenever the seed runs.
   */
  now: Date;
  /** Version of the newest published release (the app is told it is up to date when it runs this one). */
  latestVersion: string;
}

export interface SeededUser {
  id: string;
  fullName: string;
  username: string;
  email: string;
  /**
   * Digits only, without the dots and dash of the printed form; null when the user has none.
   */
  cpf: string | null;
  /**
   * Order matters: the position becomes the membership's sort value. Each tenant listed here also
   * needs an entry for this user in TEAMS.
   */
  tenants: string[];
  note: string;
}

/**
 * The ids are the constants that seedOrders uses as assignees, so an order and its technician
 * match without a lookup. The notes describe what each account is good for and are not written to
 * the database.
 */
export const SEEDED_USERS: SeededUser[] = [
  {
    id: CARLOS,
    fullName: 'Carlos Pereira',
    username: 'carlos.pereira',
    email: 'carlos.pereira@corvane.dev',
    cpf: null,
    tenants: ['tn-sp', 'tn-cps'],
    note: 'own server, two tenants (tenant choice); most of the seeded orders',
  },
  {
    id: MARINA,
    fullName: 'Marina Lima',
    username: 'marina.lima',
    email: 'marina.lima@corvane.dev',
    cpf: null,
    tenants: ['tn-sp'],
    note: 'one tenant; hosted sign-in by e-mail',
  },
  {
    id: STOCK_CLERK,
    fullName: 'Ana Souza',
    username: 'ana.estoque',
    email: 'ana.souza@corvane.dev',
    cpf: null,
    tenants: ['tn-sp'],
    note: 'stock staff of São Paulo: approves withdrawals; no orders',
  },
  {
    id: JOAO,
    fullName: 'João Santos',
    username: 'joao.santos',
    email: 'joao.santos@corvane.dev',
    cpf: '52998224725',
    tenants: ['tn-sp'],
    note: 'one tenant; hosted sign-in by CPF 529.982.247-25',
  },
];

/**
 * User id, then tenant id, to the team's id and name. The memberships are built from this, while
 * orders take their team from the tuples in seedOrders, so an id or name changed here has to
 * change there as well.
 */
const TEAMS: Record<string, Record<string, readonly [string, string]>> = {
  [CARLOS]: { 'tn-sp': ['team-centro', 'Equipe Centro'], 'tn-cps': ['team-campinas', 'Equipe Campinas'] },
  [MARINA]: { 'tn-sp': ['team-centro', 'Equipe Centro'] },
  [JOAO]: { 'tn-sp': ['team-norte', 'Equipe Norte'] },
  [STOCK_CLERK]: { 'tn-sp': ['team-estoque', 'Estoque Central'] },
};

/**
 * Six random bytes make exactly eight base64url characters, with no padding. Each call draws anew,
 * so cameras do not share a password and a new seed gives new ones.
 */
function cameraPassword(): string {
  return randomBytes(6).toString('base64url');
}

/**
 * The id doubles as the file name in filesDir. The file is written first, so if the write throws,
 * no row is inserted for an image that is not there.
 */
function storeImage(db: Db, filesDir: string, id: string, orderId: string, image: Buffer, at: string): void {
  writeFileSync(join(filesDir, id), image);
  db.prepare('INSERT INTO stored_files (id, order_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(id, orderId, 'image/png', image.length, at);
}

/**
 * The database work runs in one transaction, started by the call at the end of the body; an
 * exception anywhere inside, such as an unknown material in an order, undoes the rows inserted so
 * far.
 */
export function seedDatabase(db: Db, filesDir: string, options: SeedOptions): void {
  const { now } = options;
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('INSERT INTO tenants (id, name, city) VALUES (?, ?, ?)').run('tn-sp', 'São Paulo', 'São Paulo');
    // No city on record: the app shows the company name instead.
    db.prepare('INSERT INTO tenants (id, name, city) VALUES (?, ?, ?)').run('tn-cps', 'Campinas', null);
    const infrastructure = db.prepare('INSERT INTO infrastructure (company_id, service, status, hostname) VALUES (?, ?, ?, ?)');
    // "$self" stands for the address this server is reached at.
    infrastructure.run('tn-sp', 'recognition-api', 'active', '$self');
    // Same tenant and service as the active row above, so tenant and service alone do not identify
    // a row: the status has to be looked at too.
    infrastructure.run('tn-sp', 'recognition-api', 'retired', 'old-os.corvane.dev');
    infrastructure.run('tn-sp', 'video-gateway', 'active', 'video.corvane.dev');
    infrastructure.run('tn-cps', 'recognition-api', 'active', '$self');

    // One hash for everyone: scrypt is slow on purpose, and the seeded users share the password.
    const passwordHash = hashPassword(options.password);
    const avatarId = randomUUID();
    // 'avatar' fills the order id column, since this picture belongs to no order. Just one user's
    // photo_url points to it; the others get null.
    storeImage(db, filesDir, avatarId, 'avatar', placeholderPng(64, 64, [32, 166, 55]), at);
    for (const user of SEEDED_USERS) {
      db.prepare('INSERT INTO users (id, username, email, cpf, full_name, photo_url, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        user.id,
        user.username,
        user.email,
        user.cpf,
        user.fullName,
        user.id === JOAO ? `$self/files/${avatarId}` : null,
        passwordHash,
      );
      user.tenants.forEach((tenantId, index) => {
        // A tenant without a TEAMS entry gives undefined here, and destructuring that throws,
        // which ends the seed.
        const [teamId, teamName] = TEAMS[user.id][tenantId];
        db.prepare('INSERT INTO memberships (user_id, tenant_id, team_id, team_name, sort) VALUES (?, ?, ?, ?, ?)').run(user.id, tenantId, teamId, teamName, index);
      });
      if (user.id === STOCK_CLERK) db.prepare('INSERT INTO stock_staff (user_id, tenant_id) VALUES (?, ?)').run(user.id, 'tn-sp');
    }

    putCatalog(db, 'policy', POLICIES);
    putCatalog(db, 'formSchema', FORM_SCHEMAS);
    putCatalog(db, 'material', MATERIALS);
    putCatalog(db, 'reason', REASONS);
    putCatalog(db, 'fieldIntervalReason', FIELD_INTERVAL_REASON_LIST);
    for (const [tenantId, quantities] of Object.entries(STOCK)) {
      for (const [materialId, quantity] of Object.entries(quantities)) {
        db.prepare('INSERT INTO stock (tenant_id, material_id, quantity) VALUES (?, ?, ?)').run(tenantId, materialId, quantity);
      }
    }

    // The generated ids name the photos both in the returned photo list and in the orders' file
    // entries, which is how an order finds its image later.
    const seeded = seedOrders(now, randomUUID);
    // seedOrders lists a site once for each order that names it, so repeats are possible. OR
    // IGNORE skips a row that breaks a uniqueness constraint instead of failing the transaction.
    const assets = db.prepare('INSERT OR IGNORE INTO assets (external_id, tenant_id, shelter, body, username, password) VALUES (?, ?, ?, ?, ?, ?)');
    [...seeded.sites, { tenantId: 'tn-sp', site: SE_NEIGHBOUR }].forEach(({ tenantId, site }, index) => {
      const details: AssetDetails = {
        displayName: site.displayName,
        model: site.model,
        serial: `SN${(731000 + index * 37).toString(36).toUpperCase()}${site.externalId.replace(/\D/g, '')}`,
        firmware: site.ptz ? 'v5.7.3 build 240611' : 'v5.5.0 build 231120',
        ip: `10.${tenantId === 'tn-sp' ? 21 : 34}.${Math.floor(index / 200)}.${(index % 200) + 20}`,
        health: site.health ?? 'offline',
        lastImageAt: new Date(now.getTime() - (site.health === 'online' ? 2 : 180 + index * 7) * 60000).toISOString(),
        mountHeight: site.externalId.startsWith('PST') ? '9 m' : '4,5 m',
        hasStream: site.stream !== false,
      };
      // Poles get no asset row, but they have already used up an index, so the cameras after them
      // keep their serials and addresses.
      if (site.externalId.startsWith('PST')) return;
      // Only an explicit false leaves the credentials out; username and password are then both
      // null, never just one of them.
      assets.run(site.externalId, tenantId, site.shelter ?? null, JSON.stringify(details), site.password === false ? null : 'admin', site.password === false ? null : cameraPassword());
    });
    // Draws the picture for each photo entry under the id that the order's file entry already
    // carries.
    for (const photo of seeded.photos) {
      storeImage(db, filesDir, photo.id, photo.orderId, placeholderPng(160, 120, photo.colour), at);
    }
    seeded.orders.forEach(({ tenantId, order }, index) => insertOrder(db, tenantId, index, order));

    // Items are tuples of material id, name, unit, then requested, received and returned quantity.
    // The state is not worked out from the quantities, so the two must be kept in step by hand.
    const requisition = (userId: string, number: number, state: StoredRequisition['state'], hoursAgo: number, items: [string, string, string, number, number, number][]) => {
      const requestedAt = new Date(now.getTime() - hoursAgo * 3600000).toISOString();
      insertRequisition(db, 'tn-sp', userId, {
        id: `req-${number}`,
        number,
        state,
        qrCode: newQrCode(number),
        requestedAt,
        approvedAt: state === 'Requested' ? null : requestedAt,
        items: items.map(([materialId, name, unit, requested, received, returned]) => ({
          materialId,
          name,
          unit,
          requestedQuantity: requested,
          receivedQuantity: received,
          returnedQuantity: returned,
        })),
      });
    };
    requisition(CARLOS, 101, 'Returned', 72, [['mat-cabo-utp', 'Cabo UTP CAT6', 'm', 50, 50, 50]]);
    // 20 connectors received and 8 returned, with the cable still out, is what makes this one
    // partial; requisition 101 has 50 of 50 back.
    requisition(CARLOS, 102, 'PartiallyReturned', 30, [
      ['mat-rj45', 'Conector RJ45', 'un', 20, 20, 8],
      ['mat-cabo-utp', 'Cabo UTP CAT6', 'm', 30, 30, 0],
    ]);
    requisition(CARLOS, 103, 'Received', 20, [
      ['mat-fonte-12v', 'Fonte 12V 2A', 'un', 2, 2, 0],
      ['mat-dps', 'Protetor de surto (DPS)', 'un', 2, 2, 0],
    ]);
    // Approved but not yet collected: the received quantities stay 0.
    requisition(CARLOS, 104, 'Approved', 2, [
      ['mat-fonte-12v', 'Fonte 12V 2A', 'un', 1, 0, 0],
      ['mat-caixa-hermetica', 'Caixa hermética', 'un', 1, 0, 0],
    ]);
    requisition(CARLOS, 105, 'Requested', 1, [['mat-bateria', 'Bateria 12V 7Ah', 'un', 2, 0, 0]]);
    requisition(CARLOS, 106, 'Cancelled', 50, [['mat-camera-bullet', 'Câmera bullet 4MP', 'un', 1, 0, 0]]);
    requisition(MARINA, 107, 'Approved', 3, [['mat-rj45', 'Conector RJ45', 'un', 10, 0, 0]]);
    requisition(JOAO, 108, 'Received', 5, [['mat-cordao-optico', 'Cordão óptico SC/APC', 'un', 3, 3, 0]]);

    publishRelease(db, { versionName: options.latestVersion, versionCode: 100, releaseNotes: 'Versão em uso pela equipe de campo.' }, now);
  })();
}
