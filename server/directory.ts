// Users, tenants (companies) and who belongs where.
import type { Db } from './database';

/**
 * Carries the password hash for the checks on the server, so it must not be sent whole in an
 * answer.
 */
export interface UserRecord {
  id: string;
  username: string | null;
  email: string | null;
  cpf: string | null;
  fullName: string;
  photoUrl: string | null;
  passwordHash: string;
}

export interface Membership {
  tenantId: string;
  tenantName: string;
  city: string | null;
  teamId: string;
  teamName: string;
}

/**
 * The row as SQLite returns it, with the column names of the schema; toUser renames them.
 */
interface UserRow {
  id: string;
  username: string | null;
  email: string | null;
  cpf: string | null;
  full_name: string;
  photo_url: string | null;
  password_hash: string;
}

/**
 * Turns the undefined of a query without a match into null, so that the lookups below share one
 * "not found" value.
 */
function toUser(row: UserRow | undefined): UserRecord | null {
  if (!row) return null;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    cpf: row.cpf,
    fullName: row.full_name,
    photoUrl: row.photo_url,
    passwordHash: row.password_hash,
  };
}

export function userById(db: Db, id: string): UserRecord | null {
  return toUser(db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined);
}

/** A user by login name, e-mail (any letter case) or CPF (digits only). */
export function userByIdentifier(db: Db, identifier: string): UserRecord | null {
  const text = identifier.trim();
  if (!text) return null;
  // CPFs are compared as bare digits, so "000.111.222-33" is looked up as "00011122233".
  const digits = text.replace(/\D/g, '');
  // The third parameter only switches the CPF comparison on: it is empty, and the comparison off,
  // when the text has an "@" or does not hold exactly 11 digits. An e-mail address with 11 digits
  // in it therefore cannot match a CPF. The user name is compared exactly, unlike the e-mail.
  const row = db
    .prepare('SELECT * FROM users WHERE username = ? OR lower(email) = lower(?) OR (? <> \'\' AND cpf = ?) LIMIT 1')
    .get(text, text, !text.includes('@') && digits.length === 11 ? digits : '', digits) as UserRow | undefined;
  return toUser(row);
}

/**
 * Trims the input and ignores the case of ASCII letters, which are the ones SQLite's lower() folds
 * by default.
 */
export function userByEmail(db: Db, email: string): UserRecord | null {
  return toUser(db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email.trim()) as UserRow | undefined);
}

export function userByCpf(db: Db, cpf: string): UserRecord | null {
  const digits = cpf.replace(/\D/g, '');
  // Anything without exactly 11 digits is answered without a query; punctuation has already been
  // dropped.
  if (digits.length !== 11) return null;
  return toUser(db.prepare('SELECT * FROM users WHERE cpf = ?').get(digits) as UserRow | undefined);
}

/**
 * Sorted by the membership's own `sort`, then by tenant name when that is equal, so the order is
 * stable between calls.
 */
export function membershipsOf(db: Db, userId: string): Membership[] {
  const rows = db
    .prepare(
      `SELECT m.tenant_id, t.name, t.city, m.team_id, m.team_name FROM memberships m JOIN tenants t ON t.id = m.tenant_id
       WHERE m.user_id = ? ORDER BY m.sort, t.name`,
    )
    .all(userId) as { tenant_id: string; name: string; city: string | null; team_id: string; team_name: string }[];
  return rows.map((row) => ({ tenantId: row.tenant_id, tenantName: row.name, city: row.city, teamId: row.team_id, teamName: row.team_name }));
}

/**
 * Null means that the user does not belong to the tenant. It searches the full list, so both
 * functions give the same fields.
 */
export function membershipOf(db: Db, userId: string, tenantId: string): Membership | null {
  return membershipsOf(db, userId).find((membership) => membership.tenantId === tenantId) ?? null;
}
