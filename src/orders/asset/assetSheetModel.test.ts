/*
 * Checks the pure functions behind the asset sheet and the stream, without rendering or network.
 * Server-like answers, many of them incomplete or malformed, go through the sheet model and the
 * stream address builder, and the results are compared with exact labels, tones and URLs. The
 * cases are tables, so a new rule usually means a new row.
 */
import type { AssetSheet } from '../../api/corvaneApiTypes';
import { sheetView, statusDotTone } from './assetSheetModel';
import { streamAddress } from './streamAddress';

describe('status dot tone', () => {
  // Case is ignored, and unknown names, missing values and non-strings all end as neutral. The
  // "constructor" row fails if the lookup ever reaches inherited object members.
  it.each([
    ['ok', 'success'],
    ['OK', 'success'],
    ['Warn', 'warning'],
    ['bad', 'danger'],
    ['critical', 'neutral'],
    ['', 'neutral'],
    [undefined, 'neutral'],
    [3, 'neutral'],
    ['constructor', 'neutral'],
  ])('%p is %s', (tone, expected) => {
    expect(statusDotTone(tone)).toBe(expected);
  });
});

describe('what a sheet shows', () => {
  const field = { label: 'Modelo', value: 'XP-200' };

  // A tone without label or detail makes no status, and sections count only when one has a field.
  // Typed as unknown so that malformed sheets can be listed.
  it.each<[string, unknown]>([
    ['no sheet', null],
    ['an empty sheet', {}],
    ['an empty status and only empty sections', { status: { label: '', tone: 'ok' }, sections: [{ title: 'Rede', fields: [] }, {}] }],
    ['malformed members', { status: 'ok', sections: 'x', capabilities: 4 }],
  ])('nothing for %s', (_case, sheet) => {
    expect(sheetView(sheet as AssetSheet)).toBeNull();
  });

  // The last two columns are the expected stream and credentials labels; null means no button. An
  // empty stream label takes the default, whereas an empty credentials label stays empty.
  it.each<[string, AssetSheet, string | null, string | null]>([
    ['no capabilities', { sections: [{ fields: [field] }] }, null, null],
    ['labels absent', { status: { label: 'Online', tone: 'ok' }, capabilities: [{ kind: 'stream' }, { kind: 'credentials' }] }, 'Ver stream', 'Revelar senha'],
    ['a null credentials label and an empty stream label', { sections: [{ fields: [field] }], capabilities: [{ kind: 'stream', label: '' }, { kind: 'credentials', label: null }] }, 'Ver stream', 'Revelar senha'],
    ['an empty credentials label, kept', { sections: [{ fields: [field] }], capabilities: [{ kind: 'credentials', label: '' }] }, null, ''],
    [
      'the first capability of each kind',
      { sections: [{ fields: [field] }], capabilities: [{ kind: 'credentials', label: 'Senha do NVR' }, { kind: 'stream', label: 'Ao vivo' }, { kind: 'credentials', label: 'Outra' }] },
      'Ao vivo',
      'Senha do NVR',
    ],
  ])('button labels with %s', (_case, sheet, stream, credentials) => {
    expect(sheetView(sheet)).toMatchObject({ streamLabel: stream, credentialsLabel: credentials });
  });

  // An empty detail and an absent one must read alike, with no dangling separator.
  it.each([
    [{ label: 'Online', detail: 'há 2 min', tone: 'ok' }, 'Online · há 2 min'],
    [{ label: 'Offline', detail: '', tone: 'bad' }, 'Offline'],
    [{ label: 'Offline', tone: 'bad' }, 'Offline'],
  ])('status %j reads %p', (status, text) => {
    expect(sheetView({ status })?.status?.text).toBe(text);
  });
});

describe('stream address', () => {
  // The token is percent-encoded, so "ab+c/d=" becomes "ab%2Bc%2Fd%3D", joined with "&" if the URL
  // already has a query and "?" otherwise.
  it.each<[string, unknown, string | null]>([
    ['a query string and a token holding a plus sign', { hlsUrl: 'https://cdn.test/live.m3u8?cam=4', token: 'ab+c/d=' }, 'https://cdn.test/live.m3u8?cam=4&token=ab%2Bc%2Fd%3D'],
    ['no query string', { hlsUrl: 'https://cdn.test/live.m3u8', token: 'a b&c' }, 'https://cdn.test/live.m3u8?token=a%20b%26c'],
    ['no token', { hlsUrl: 'https://cdn.test/live.m3u8?cam=4' }, 'https://cdn.test/live.m3u8?cam=4'],
    ['an empty token', { hlsUrl: 'https://cdn.test/live.m3u8', token: '' }, 'https://cdn.test/live.m3u8'],
    ['a fragment, kept last', { hlsUrl: 'https://cdn.test/live.m3u8#t=0', token: 'x' }, 'https://cdn.test/live.m3u8?token=x#t=0'],
    ['no playlist', { token: 'x' }, null],
    ['an empty playlist', { hlsUrl: '', token: 'x' }, null],
    ['no answer', null, null],
  ])('with %s', (_case, answer, expected) => {
    expect(streamAddress(answer)).toBe(expected);
  });
});
