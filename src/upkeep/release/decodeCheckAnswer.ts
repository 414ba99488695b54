// Reads the release service's answer defensively: a field of the wrong kind never reaches the
// dialogs, and a release record that cannot be shown fails the check instead.
import type { AppRelease, AppVersionCheckResponse, VersionCode } from './releaseTypes';

export const INVALID_CHECK_ANSWER = 'Resposta inválida do servidor de atualizações.';

/**
 * Arrays are objects to `typeof`, so they are excluded by hand; a list then fails as an answer and
 * as a release.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the kind it was sent in: 140 stays a number and " 140 " becomes the text "140". NaN,
 * infinities and blank text give null, which `releaseOf` turns into an error.
 */
function versionCodeOf(value: unknown): VersionCode | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim()) return value.trim();
  return null;
}

function releaseOf(value: unknown): AppRelease | null {
  // An absent release is a valid answer, which `deriveStatus` reads as up to date; any other value
  // that is not a record throws.
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) throw new Error(INVALID_CHECK_ANSWER);
  // A name sent as a number is accepted as text, so 2 becomes "2".
  const name = typeof value.version_name === 'number' ? String(value.version_name) : value.version_name;
  const code = versionCodeOf(value.version_code);
  if (typeof name !== 'string' || !name.trim() || code === null) throw new Error(INVALID_CHECK_ANSWER);
  const notes = typeof value.release_notes === 'string' && value.release_notes.trim() ? value.release_notes : null;
  // Notes and download address are lenient: a value of the wrong kind is replaced here, whereas a
  // bad name or code has already thrown.
  return {
    version_name: name.trim(),
    version_code: code,
    release_notes: notes,
    download_url: typeof value.download_url === 'string' ? value.download_url.trim() : '',
  };
}

export function decodeCheckAnswer(data: unknown): AppVersionCheckResponse {
  if (!isRecord(data)) throw new Error(INVALID_CHECK_ANSWER);
  // Strict comparison: the text "true" or the number 1 counts as false.
  return {
    has_update: data.has_update === true,
    is_mandatory: data.is_mandatory === true,
    latest: releaseOf(data.latest),
  };
}
