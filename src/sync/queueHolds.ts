// A change that carries the device position is written the moment the technician acts, before the
// position is known (that wait may last seconds): closing the app meanwhile must not lose it, and
// a change made meanwhile must queue after it. Until the position is added, its queues are held,
// so the runner never sends the change without it nor with another content under the same key.
// The hold lives in memory only: after a restart the change is sent as it was written, without a
// position, as when none could be had.

const holds = new Map<string, number>();

function holdQueue(queueKey: string): () => void {
  holds.set(queueKey, (holds.get(queueKey) ?? 0) + 1);
  return () => {
    const left = (holds.get(queueKey) ?? 1) - 1;
    if (left > 0) holds.set(queueKey, left);
    else holds.delete(queueKey);
  };
}

export function isQueueHeld(queueKey: string): boolean {
  return holds.has(queueKey);
}

export interface WriteThenLocate<Written, Position> {
  /** Writes the change (or changes) without a position. */
  write: () => Promise<Written>;
  /** The device position, or null when there is none. */
  position: () => Promise<Position | null>;
  /** Adds the position to what was written; best-effort, as the change stands without it. */
  locate: (written: Written, position: Position) => Promise<unknown>;
}

/** Writes, waits for the position and adds it, with these queues held from before the write. */
export async function writeThenLocate<Written, Position>(
  queueKeys: readonly string[],
  steps: WriteThenLocate<Written, Position>,
): Promise<Written> {
  const releases = queueKeys.map(holdQueue);
  try {
    const written = await steps.write();
    const position = await steps.position();
    if (position) await steps.locate(written, position).catch(() => undefined);
    return written;
  } finally {
    for (const release of releases) release();
  }
}
