// A change that carries the device position is written the moment the technician acts, before the
// position is known (that wait may last seconds): closing the app meanwhile must not lose it, and
// a change made meanwhile must queue after it. Until the position is added, its queue is held, so
// the runner never sends the change without it nor with another content under the same key. The
// hold lives in memory only: after a restart the change is sent as it was written, without a
// position, as when none could be had.

const holds = new Map<string, number>();

/** Holds the queue until the returned release is called (once; later calls do nothing). */
export function holdQueue(queueKey: string): () => void {
  holds.set(queueKey, (holds.get(queueKey) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(queueKey) ?? 1) - 1;
    if (left > 0) holds.set(queueKey, left);
    else holds.delete(queueKey);
  };
}

export function isQueueHeld(queueKey: string): boolean {
  return holds.has(queueKey);
}
