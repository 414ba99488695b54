// Feeds seeded, damaged answers to every reader of server data in the app and counts how each
// one fared: handled cleanly (records left out, or the answer refused with a message) or crashed
// (a throw out of the reader, or out of the screen helpers drawing what it kept). The screens
// themselves are drawn with damaged catalogs by appScreens.test.ts, under the test runner.
//   node scripts/requireTs.js scripts/fuzz/appReaders.ts [--seed 1] [--count 200]
import { resolve } from 'node:path';

import { mockBootstrap } from '../../src/api/demo/mockBootstrap';
import { orderDisplayName, statusBeforePause, targetsInScreenOrder } from '../../src/domain/model';
import { isRequisition, isRequisitionMaterial } from '../../src/materials/requisitionRecord';
import { availabilityLine, itemQuantityLine, itemsSummary, requestedAtText } from '../../src/materials/requisitionTexts';
import { labelValuesOf, sheetView } from '../../src/orders/asset/assetSheetModel';
import { streamAddress } from '../../src/orders/asset/streamAddress';
import { entriesOf } from '../../src/orders/cameras/packageCredentialEntries';
import { decodeCheckAnswer, INVALID_CHECK_ANSWER } from '../../src/upkeep/release/decodeCheckAnswer';
import { readBootstrap, readStoredCatalog } from '../../src/sync/bootstrapShape';
import type { CatalogContent } from '../../src/sync/bootstrapShape';
import { mutateAnswer, seededRandom } from './answerMutations';

type Outcome = 'handled' | 'crash';

interface Reader {
  name: string;
  /** A good answer, damaged for each try. */
  sample: unknown;
  /** Reads the answer as the app does; a throw is a crash unless `refusal` says it is the reader's own message. */
  read(answer: unknown): void;
  refusal?: (failure: unknown) => boolean;
}

/** What the list card and the detail header take of every order and target kept. */
function drawCatalog(content: CatalogContent | null): void {
  for (const order of content?.serviceOrders ?? []) {
    orderDisplayName(order);
    statusBeforePause(order);
    for (const target of targetsInScreenOrder(order)) void `${target.displayName} ${target.address ?? ''}`;
  }
}

const requisition = {
  id: 'rq-1',
  state: 'Approved',
  qrCode: 'RQ-1',
  requestedAt: '2026-07-15T10:00:00.000Z',
  items: [{ materialId: 'mat-1', name: 'Fonte 12V 2A', unit: 'un', requestedQuantity: 2, receivedQuantity: 0, returnedQuantity: 0 }],
};

export const READERS: readonly Reader[] = [
  { name: 'bootstrap', sample: mockBootstrap, read: (answer) => drawCatalog(readBootstrap(answer)) },
  {
    name: 'stored catalog',
    sample: { ...mockBootstrap, appVersion: '1.0.0', cachedAt: 1 },
    read: (answer) => drawCatalog(readStoredCatalog(answer, '1.0.0')),
  },
  {
    name: 'requisitions',
    sample: [requisition, { ...requisition, id: 'rq-2', state: 'Received' }],
    read: (answer) => {
      for (const entry of (Array.isArray(answer) ? answer : []).filter(isRequisition)) {
        itemsSummary(entry);
        requestedAtText(entry.requestedAt);
        entry.items.forEach(itemQuantityLine);
      }
    },
  },
  {
    name: 'requisition materials',
    sample: [{ id: 'mat-1', name: 'Fonte 12V 2A', unit: 'un', availableQuantity: 4 }],
    read: (answer) => {
      for (const entry of (Array.isArray(answer) ? answer : []).filter(isRequisitionMaterial)) availabilityLine(entry);
    },
  },
  {
    name: 'asset sheet',
    sample: {
      status: { label: 'Online', detail: 'há 2 min', tone: 'ok' },
      sections: [{ title: 'Equipamento', fields: [{ label: 'Modelo', value: 'VX-4100', kind: 'Code' }] }],
      capabilities: [{ kind: 'stream', label: 'Ver stream' }, { kind: 'credentials' }],
    },
    read: (answer) => void sheetView(answer as never),
  },
  { name: 'asset credentials', sample: { fields: [{ label: 'Usuário', value: 'admin' }] }, read: (answer) => void labelValuesOf((answer as { fields?: unknown } | null)?.fields) },
  { name: 'asset stream', sample: { hlsUrl: 'https://video.example/live.m3u8', token: 'a+b' }, read: (answer) => void streamAddress(answer) },
  {
    name: 'shelter passwords',
    sample: { targets: [{ targetId: 'tgt-1', displayName: 'Câmera', fields: [{ label: 'Senha', value: 'x' }] }] },
    read: (answer) => void entriesOf(answer as never),
  },
  {
    name: 'release check',
    sample: { has_update: true, is_mandatory: false, latest: { version_name: '1.4.0', version_code: 140, release_notes: 'Correções', download_url: 'https://x/app.apk' } },
    read: (answer) => void decodeCheckAnswer(answer),
    refusal: (failure) => failure instanceof Error && failure.message === INVALID_CHECK_ANSWER,
  },
];

export interface ReaderCounts {
  tried: number;
  handled: number;
  crashes: number;
  /** The first few crashes: the kind of error and its message. */
  examples: string[];
}

export interface FuzzCounts extends ReaderCounts {
  readers: Record<string, ReaderCounts>;
}

function attempt(reader: Reader, answer: unknown): Outcome | string {
  try {
    reader.read(answer);
    return 'handled';
  } catch (failure) {
    if (reader.refusal?.(failure)) return 'handled';
    return failure instanceof Error ? `${failure.name}: ${failure.message.slice(0, 120)}` : String(typeof failure);
  }
}

/** `count` damaged answers for each reader; the same seed gives the same answers. */
export function fuzzAppReaders({ seed = 1, count = 200 }: { seed?: number; count?: number } = {}): FuzzCounts {
  const random = seededRandom(seed);
  const total: FuzzCounts = { tried: 0, handled: 0, crashes: 0, examples: [], readers: {} };
  for (const reader of READERS) {
    const counts: ReaderCounts = { tried: 0, handled: 0, crashes: 0, examples: [] };
    for (let index = 0; index < count; index += 1) {
      const result = attempt(reader, mutateAnswer(reader.sample, random));
      counts.tried += 1;
      if (result === 'handled') counts.handled += 1;
      else {
        counts.crashes += 1;
        if (counts.examples.length < 3) counts.examples.push(result);
      }
    }
    total.readers[reader.name] = counts;
    total.tried += counts.tried;
    total.handled += counts.handled;
    total.crashes += counts.crashes;
    total.examples.push(...counts.examples.map((example) => `${reader.name}: ${example}`));
  }
  return total;
}

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) ? value : fallback;
}

if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  const counts = fuzzAppReaders({ seed: argument('seed', 1), count: argument('count', 200) });
  for (const [name, reader] of Object.entries(counts.readers)) {
    process.stdout.write(`${name.padEnd(22)} tried ${reader.tried}  handled ${reader.handled}  crashes ${reader.crashes}\n`);
  }
  process.stdout.write(`${'all readers'.padEnd(22)} tried ${counts.tried}  handled ${counts.handled}  crashes ${counts.crashes}\n`);
  for (const example of counts.examples) process.stdout.write(`  crash in ${example}\n`);
  process.exitCode = counts.crashes > 0 ? 1 : 0;
}
