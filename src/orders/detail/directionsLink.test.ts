/*
 * Directions links are checked as whole strings, so host normalisation, path and query encoding
 * are pinned together, and input that cannot make a link must give null. The map points are
 * checked from a list that mixes targets with and without a full position. Both functions accept
 * finite coordinates only.
 */
import { target } from '../../domain/model/testing/targetFixture';
import { directionsLink, mapPoints } from './directionsLink';

const SE = { latitude: -23.55052, longitude: -46.633308 };

describe('directionsLink', () => {
  // A host without a scheme gets https, an explicit http and its port are kept, and a trailing
  // slash is dropped so the path does not start with two. The comma between the coordinates
  // appears as %2C because the query is built with URLSearchParams. NaN has its own row because
  // its type is still number, so a type check alone would let it through.
  it.each<[string, string, { latitude: number; longitude: number } | null, string | null]>([
    ['default host', 'https://www.google.com', SE, 'https://www.google.com/maps/dir/?api=1&destination=-23.55052%2C-46.633308'],
    ['host without scheme, trailing slash', 'maps.example.com/', SE, 'https://maps.example.com/maps/dir/?api=1&destination=-23.55052%2C-46.633308'],
    ['http host with port', 'http://127.0.0.1:8080', { latitude: 1, longitude: 2 }, 'http://127.0.0.1:8080/maps/dir/?api=1&destination=1%2C2'],
    ['another scheme', 'javascript:alert(1)', SE, null],
    ['credentials in the host', 'https://user@evil.example', SE, null],
    ['a path or query in the host', 'https://maps.example.com/x?y=1', SE, null],
    ['blank host', '  ', SE, null],
    ['no destination', 'https://www.google.com', null, null],
    ['non-finite coordinate', 'https://www.google.com', { latitude: Number.NaN, longitude: 2 }, null],
  ])('%s', (_case, host, destination, expected) => {
    expect(directionsLink(host, destination)).toBe(expected);
  });
});

describe('mapPoints', () => {
  // Targets a and c drop out for want of a full position, although a is marked primary. What
  // remains is b, then d, in the order given and not sorted by isPrimary.
  it('keeps the located targets in list order, so the route may lead to a camera that is not the primary', () => {
    const points = mapPoints({
      targets: [
        target('a', { displayName: 'Sem posição', isPrimary: true }),
        target('b', { displayName: 'Poste 2', latitude: 1, longitude: 2 }),
        target('c', { displayName: 'Só latitude', latitude: 3 }),
        target('d', { displayName: 'Câmera 4', latitude: 5, longitude: 6, isPrimary: true }),
      ],
    });
    expect(points).toEqual([
      { latitude: 1, longitude: 2, displayName: 'Poste 2', isPrimary: false },
      { latitude: 5, longitude: 6, displayName: 'Câmera 4', isPrimary: true },
    ]);
  });
});
