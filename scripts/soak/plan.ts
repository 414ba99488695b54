// What the soak queues, derived from its seed alone so that the driver and every phone process
// agree on it: which change goes to which order, in which position, and the marker that the
// server keeps of it ("soak 17/123": order 17, the 124th change queued for it).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededRandom } from '../seededRandom';

export type ChangeKind = 'observation' | 'component' | 'photo';

export interface PlannedChange {
  /** Position in the whole plan: the phone queues the changes in this order. */
  index: number;
  queue: number;
  orderId: string;
  /** Position among the changes of its order. */
  seq: number;
  kind: ChangeKind;
  marker: string;
}

export interface PlanSize {
  changes: number;
  photos: number;
  orders: number;
}

/** The material every queued component uses; its quantity carries the marker. */
export const SOAK_MATERIAL = 'mat-rj45';

export { seededRandom };

/** A whole number in [low, high]. */
export function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

export function soakOrderId(queue: number): string {
  return `soak-${String(queue).padStart(2, '0')}`;
}

export function markerOf(queue: number, seq: number): string {
  return `soak ${queue}/${seq}`;
}

export function buildPlan(seed: number, size: PlanSize): PlannedChange[] {
  const random = seededRandom(seed);
  const photoAt = new Set<number>();
  while (photoAt.size < Math.min(size.photos, size.changes)) photoAt.add(between(random, 0, size.changes - 1));
  const counts = new Array<number>(size.orders).fill(0);
  const plan: PlannedChange[] = [];
  for (let index = 0; index < size.changes; index += 1) {
    const queue = between(random, 0, size.orders - 1);
    const seq = counts[queue]++;
    const kind: ChangeKind = photoAt.has(index) ? 'photo' : random() < 0.25 ? 'component' : 'observation';
    plan.push({ index, queue, orderId: soakOrderId(queue), seq, kind, marker: markerOf(queue, seq) });
  }
  return plan;
}

/** Where the camera leaves the photo of a planned change on the phone. */
export function photoPathOf(photoDir: string, change: Pick<PlannedChange, 'queue' | 'seq'>): string {
  return join(photoDir, `soak-${change.queue}-${change.seq}.jpg`);
}

const COMMENT = 0xfe;

/** The JPEG with its marker in a comment segment right after the start of image. */
export function jpegWithMarker(jpeg: Buffer, marker: string): Buffer {
  const text = Buffer.from(marker, 'utf8');
  const segment = Buffer.alloc(4);
  segment[0] = 0xff;
  segment[1] = COMMENT;
  segment.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, text, jpeg.subarray(2)]);
}

/** The marker of the first comment segment, or null when the bytes are not such a JPEG. */
export function markerOfJpeg(bytes: Buffer): string | null {
  if (bytes.length < 6 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff || bytes[3] !== COMMENT) return null;
  const length = bytes.readUInt16BE(4);
  return bytes.subarray(6, 4 + length).toString('utf8');
}

/** One small JPEG per planned photo, each with its own marker. */
export function writePhotos(plan: readonly PlannedChange[], photoDir: string): number {
  const base = readFileSync(join(__dirname, 'photo.jpg'));
  let written = 0;
  for (const change of plan) {
    if (change.kind !== 'photo') continue;
    writeFileSync(photoPathOf(photoDir, change), jpegWithMarker(base, change.marker));
    written += 1;
  }
  return written;
}

/** Who the phone signs in as, and under which city. */
export const TENANT = 'tn-sp';
export const TECHNICIAN_ID = 'u-carlos';
