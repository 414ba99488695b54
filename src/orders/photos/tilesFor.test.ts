/*
 * Checks the two pure steps between stored photos and what the viewer prints: merging server files
 * and local captures into tiles, and turning a tile's time and coordinates into text. Small
 * builders supply complete records, so each case names only the fields it is about. Nothing is
 * rendered.
 */
import { photoDetails } from './photoDetails';
import { tilesFor, type TileLocalPhoto, type TileServerFile } from './tilesFor';

/**
 * Has a creation time but no capture time, so a case that leaves both alone exercises the
 * fallback.
 */
const file = (id: string, over: Partial<TileServerFile> = {}): TileServerFile => ({
  id,
  url: `https://files.example/${id}.jpg`,
  capturedAt: null,
  createdAt: '2026-07-15T09:00:00.000Z',
  latitude: null,
  longitude: null,
  ...over,
});

/**
 * Unlike a server file, a local capture keeps its time as a number of milliseconds, and it has no
 * creation time to fall back on.
 */
const local = (id: string, over: Partial<TileLocalPhoto> = {}): TileLocalPhoto => ({
  id,
  localUri: `file:///photos/${id}.jpg`,
  capturedAt: null,
  latitude: null,
  longitude: null,
  status: 'pending',
  ...over,
});

describe('tilesFor', () => {
  // The ids are deliberately out of sequence: any sorting by id would break the expected order.
  // Both forms of a missing address, null and empty text, are covered.
  it('puts server photos first and local ones after, each in list order, leaving out files without an address', () => {
    const tiles = tilesFor(
      [file('f-2'), file('f-0', { url: null }), file('f-1', { url: '' }), file('f-3')],
      [local('p-2'), local('p-1')],
      () => undefined,
      () => undefined,
    );
    expect(tiles.map((tile) => [tile.key, tile.uri])).toEqual([
      ['s:f-2', 'https://files.example/f-2.jpg'],
      ['s:f-3', 'https://files.example/f-3.jpg'],
      ['l:p-2', 'file:///photos/p-2.jpg'],
      ['l:p-1', 'file:///photos/p-1.jpg'],
    ]);
  });

  // Each row gives exactly one record from one source, so the first tile is the whole result.
  it.each([
    { name: 'server file with its capture time', files: [file('f', { capturedAt: '2026-07-15T10:00:00.000Z', latitude: -23.5, longitude: -46.6 })], locals: [], time: '2026-07-15T10:00:00.000Z', coords: [-23.5, -46.6] },
    { name: 'server file without capture time falls back to its creation', files: [file('f')], locals: [], time: '2026-07-15T09:00:00.000Z', coords: [null, null] },
    { name: 'local capture time in milliseconds becomes ISO text', files: [], locals: [local('p', { capturedAt: Date.UTC(2026, 6, 15, 12, 30), latitude: 1, longitude: 2 })], time: '2026-07-15T12:30:00.000Z', coords: [1, 2] },
    { name: 'local photo without capture time has none', files: [], locals: [local('p')], time: null, coords: [null, null] },
  ])('$name', ({ files, locals, time, coords }) => {
    const [tile] = tilesFor(files, locals, () => undefined, () => undefined);
    expect([tile!.capturedAt, [tile!.latitude, tile!.longitude]]).toEqual([time, coords]);
  });

  it('removes through the operation of its source, and an uploading capture cannot be removed', () => {
    const removeServer = jest.fn();
    const removeLocal = jest.fn();
    const statuses = ['pending', 'uploading', 'rejected'] as const;
    const tiles = tilesFor([file('f-1')], statuses.map((status) => local(`p-${status}`, { status })), removeServer, removeLocal);
    // The server file comes first, then the captures in the order of the statuses above, so index
    // 2 is the uploading one.
    expect(tiles.map((tile) => tile.remove !== null)).toEqual([true, true, false, true]);
    tiles[0]!.remove!();
    tiles[1]!.remove!();
    tiles[3]!.remove!();
    // Comparing the full call lists shows that each removal reached only its own source, once,
    // with the bare id and not the prefixed key.
    expect(removeServer.mock.calls).toEqual([['f-1']]);
    expect(removeLocal.mock.calls).toEqual([['p-pending'], ['p-rejected']]);
  });
});

describe('photoDetails', () => {
  // Made from local parts so the expected 09:07 holds in every time zone; the single-digit day,
  // month, hour and minute test the zero padding.
  const at = new Date(2026, 6, 5, 9, 7).toISOString();
  // Zero is a real coordinate and must print, which a plain truthiness test would prevent. One
  // coordinate alone gives no position, and text that does not parse as a date gives no time.
  it.each([
    { name: 'time and position', photo: { capturedAt: at, latitude: -23.55052, longitude: -46.633308 }, details: { time: '05/07/2026, 09:07', position: '-23.550520, -46.633308' } },
    { name: 'position without time', photo: { capturedAt: null, latitude: 0, longitude: 0 }, details: { time: null, position: '0.000000, 0.000000' } },
    { name: 'an unreadable time and one coordinate', photo: { capturedAt: 'ontem', latitude: -23.5, longitude: null }, details: { time: null, position: null } },
  ])('$name', ({ photo, details }) => {
    expect(photoDetails(photo)).toEqual(details);
  });
});
