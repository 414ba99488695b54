/*
 * Checks how a raw answer of the release service becomes a status, and which answers are refused.
 * The status cases pass through `decodeCheckAnswer` first, as in a real check, so they cover both
 * functions together. The second group looks at the decoder alone: what it normalises and what
 * makes it throw.
 */
import { decodeCheckAnswer, INVALID_CHECK_ANSWER } from './decodeCheckAnswer';
import { deriveStatus } from './deriveStatus';
import type { AppVersionStatus } from './releaseTypes';

/**
 * Its texts carry no outer spaces, so decoding returns an equal record and it can serve as the
 * expected value too.
 */
const release = { version_name: '1.4.0', version_code: 140, release_notes: 'Correções.', download_url: 'https://example.test/a.apk' };

describe('deriveStatus', () => {
  // The order of the tests in `deriveStatus` shows here: a missing release wins over both flags,
  // and `has_update` false wins over `is_mandatory`.
  it.each<[string, unknown, AppVersionStatus]>([
    ['an optional newer release', { has_update: true, is_mandatory: false, latest: release }, 'optional'],
    ['a mandatory newer release', { has_update: true, is_mandatory: true, latest: release }, 'mandatory'],
    ['an update announced without a release record', { has_update: true, is_mandatory: true, latest: null }, 'up-to-date'],
    ['an answer without the latest field', { has_update: true, is_mandatory: false }, 'up-to-date'],
    ['mandatory but no update', { has_update: false, is_mandatory: true, latest: release }, 'up-to-date'],
    ['the current release', { has_update: false, is_mandatory: false, latest: release }, 'up-to-date'],
    ['flags sent as text count as false', { has_update: 'true', is_mandatory: false, latest: release }, 'up-to-date'],
  ])('%s', (_case, answer, status) => {
    expect(deriveStatus(decodeCheckAnswer(answer))).toBe(status);
  });
});

describe('decodeCheckAnswer', () => {
  it('keeps what the dialogs show and drops empty notes', () => {
    expect(decodeCheckAnswer({ has_update: true, is_mandatory: false, latest: { ...release, release_notes: '  ' } }).latest).toEqual({
      ...release,
      release_notes: null,
    });
  });

  // The first two fail on the answer itself, the others inside `releaseOf`, all with the same
  // message.
  it.each<[string, unknown]>([
    ['a text answer', '<html>erro</html>'],
    ['a list', []],
    ['a release without its name', { has_update: true, latest: { version_code: 3, download_url: 'https://x.test' } }],
    ['a release without its code', { has_update: true, latest: { version_name: '2.0.0', download_url: 'https://x.test' } }],
    ['a release that is not a record', { has_update: true, latest: '2.0.0' }],
  ])('refuses %s', (_case, answer) => {
    expect(() => decodeCheckAnswer(answer)).toThrow(INVALID_CHECK_ANSWER);
  });
});
