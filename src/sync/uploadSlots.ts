// A counting gate for the runner's photo uploads: full-size photos sent side by side over a weak
// uplink each crawl and time out, so only a few go at once across all queues. A queue whose next
// change is a photo waits here for a slot; the other queues' changes never pass through it.

export type SlotGate = <T>(work: () => Promise<T>) => Promise<T>;

export function createSlotGate(size: number): SlotGate {
  let free = size;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (free > 0) free -= 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await work();
    } finally {
      // The slot passes straight to the oldest waiter, so a newcomer cannot take it in between.
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    }
  };
}

/** Photo uploads in flight at most, across every queue. */
export const PHOTO_UPLOAD_SLOTS = 2;
