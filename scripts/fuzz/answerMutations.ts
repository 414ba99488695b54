// Seeded random damage to a JSON answer: one to three changes at random places of its tree, of the
// kinds a broken server, proxy or older build sends: wrong kinds, nulls, missing and extra members,
// lists for records and records for lists, deep nesting and huge text.

export { seededRandom } from '../seededRandom';

type Json = unknown;
type Random = () => number;

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

function nested(depth: number, leaf: Json): Json {
  let value = leaf;
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { inner: value };
  return value;
}

const REPLACEMENTS: readonly ((random: Random, old: Json) => Json)[] = [
  () => null,
  () => 0,
  () => -1.5,
  () => Number.MAX_SAFE_INTEGER,
  () => '',
  () => 'texto',
  () => '2026-13-45T99:99:99Z',
  () => true,
  () => false,
  () => [],
  () => ({}),
  () => ['a', null, 3],
  // As JSON.parse builds it: own members named like the ones every object inherits.
  () => JSON.parse('{"constructor":"x","__proto__":"y","toString":1,"valueOf":{}}'),
  (random) => 'x'.repeat(50_000 + Math.floor(random() * 100_000)),
  (random) => nested(50 + Math.floor(random() * 150), 'fundo'),
  (_random, old) => [old],
  (_random, old) => ({ value: old }),
  (_random, old) => (typeof old === 'number' ? String(old) : typeof old === 'string' ? Number(old.length) : old),
];

/** Every place in the tree: a container and one of its keys. */
function places(root: Json): [Record<string | number, Json>, string | number][] {
  const found: [Record<string | number, Json>, string | number][] = [];
  const walk = (value: Json, depth: number) => {
    if (depth > 12 || typeof value !== 'object' || value === null) return;
    const keys: (string | number)[] = Array.isArray(value) ? value.map((_, index) => index) : Object.keys(value);
    for (const key of keys) {
      found.push([value as Record<string | number, Json>, key]);
      walk((value as Record<string | number, Json>)[key], depth + 1);
    }
  };
  walk(root, 0);
  return found;
}

function mutateOnce(root: { value: Json }, random: Random): void {
  const spots = places(root);
  if (spots.length === 0) return;
  const [container, key] = pick(random, spots);
  const roll = random();
  if (roll < 0.2 && !Array.isArray(container)) {
    delete container[key];
  } else if (roll < 0.3 && typeof container[key] === 'object' && container[key] !== null && !Array.isArray(container[key])) {
    (container[key] as Record<string, Json>)[`extra${Math.floor(random() * 100)}`] = pick(random, REPLACEMENTS)(random, undefined);
  } else {
    container[key] = pick(random, REPLACEMENTS)(random, container[key]);
  }
}

/** A damaged copy of `answer`; the answer itself is left alone. */
export function mutateAnswer<T>(answer: T, random: Random): Json {
  const root = { value: structuredClone(answer) as Json };
  const changes = 1 + Math.floor(random() * 3);
  for (let change = 0; change < changes; change += 1) mutateOnce(root, random);
  return root.value;
}
