/*
 * Snapshots are passed as JSON text, the form in which a target holds them, so parsing and the
 * choice of keys are exercised together. Text that cannot be parsed or holds no usable place must
 * end in null and not throw. The second table then checks when the target's own address takes
 * precedence over that result.
 */
import { placeText, snapshotLocation } from './snapshotLocation';

describe('snapshotLocation', () => {
  // Output order follows the key groups, not the JSON: city is written first in the second row yet
  // comes last. In the third row address is blank and endereco is a number, so logradouro supplies
  // the street and the later street key is ignored. Arrays and null have rows of their own because
  // typeof reports 'object' for both.
  it.each<[string, string | null, string | null]>([
    ['logradouro and cidade only', JSON.stringify({ logradouro: 'Rua A', cidade: 'Recife' }), 'Rua A, Recife'],
    ['all three groups, trimmed, in street-neighbourhood-city order', JSON.stringify({ city: ' Olinda ', bairro: 'Carmo', street: ' Rua B ' }), 'Rua B, Carmo, Olinda'],
    ['first filled key of a group wins; blanks and non-text skipped', JSON.stringify({ address: '  ', endereco: 12, logradouro: 'Rua C', street: 'Rua D' }), 'Rua C'],
    ['no place keys', JSON.stringify({ model: 'VX-4100', ptz: false }), null],
    ['unparseable text', '{"logradouro": "Rua A"', null],
    ['JSON that is not an object', JSON.stringify(['Rua A', 'Recife']), null],
    ['JSON text value', JSON.stringify('Rua A'), null],
    ['JSON null', 'null', null],
    ['no snapshot', null, null],
    ['inherited member names are not keys', JSON.stringify({ constructor: 'x' }), null],
  ])('%s', (_case, snapshot, expected) => {
    expect(snapshotLocation(snapshot)).toBe(expected);
  });
});

describe('placeText', () => {
  const snapshot = JSON.stringify({ logradouro: 'Rua A', cidade: 'Recife' });
  it.each<[string, string | null, string | null, string | null]>([
    ['trimmed address wins over the snapshot', '  Av. Paulista, 2200 ', snapshot, 'Av. Paulista, 2200'],
    ['blank address falls back to the snapshot', '   ', snapshot, 'Rua A, Recife'],
    ['absent address falls back to the snapshot', null, snapshot, 'Rua A, Recife'],
    ['neither', null, 'not json', null],
  ])('%s', (_case, address, snapshotJson, expected) => {
    expect(placeText({ address, snapshotJson })).toBe(expected);
  });
});
