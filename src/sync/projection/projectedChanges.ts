// The changes the phone shows over the downloaded catalog, grouped by order and read again after
// every outbox write (only the orders the write names, when it names them). An order whose
// changes did not move keeps its list, so its readers do not redraw.
import { createStore } from 'zustand/vanilla';

import { listUndownloadedMutations, type Mutation } from '../outbox';
import { onOutboxOwnerChange } from '../outboxOwner';
import { syncSignal } from '../syncSignal';

export interface ProjectedChangesState {
  byOrder: ReadonlyMap<string, readonly Mutation[]>;
}

export const projectedChanges = createStore<ProjectedChangesState>()(() => ({ byOrder: new Map() }));

const NONE: readonly Mutation[] = [];

function sameList(a: readonly Mutation[], b: readonly Mutation[]): boolean {
  return a.length === b.length && a.every((mutation, index) => mutation.id === b[index]!.id && mutation.status === b[index]!.status);
}

function regroup(previous: ReadonlyMap<string, readonly Mutation[]>, mutations: readonly Mutation[]): ReadonlyMap<string, readonly Mutation[]> {
  const grouped = new Map<string, Mutation[]>();
  for (const mutation of mutations) {
    const list = grouped.get(mutation.serviceOrderId);
    if (list) list.push(mutation);
    else grouped.set(mutation.serviceOrderId, [mutation]);
  }
  let changed = grouped.size !== previous.size;
  const next = new Map<string, readonly Mutation[]>();
  for (const [orderId, list] of grouped) {
    const before = previous.get(orderId);
    if (before && sameList(before, list)) next.set(orderId, before);
    else {
      next.set(orderId, list);
      changed = true;
    }
  }
  return changed ? next : previous;
}

/** `previous` with the lists of `orderIds` replaced by their rows among `mutations`. */
function regroupOrders(
  previous: ReadonlyMap<string, readonly Mutation[]>,
  orderIds: ReadonlySet<string>,
  mutations: readonly Mutation[],
): ReadonlyMap<string, readonly Mutation[]> {
  const ofOrders = regroup(new Map([...previous].filter(([orderId]) => orderIds.has(orderId))), mutations);
  let changed = false;
  const next = new Map(previous);
  for (const orderId of orderIds) {
    const list = ofOrders.get(orderId);
    if (list === previous.get(orderId)) continue;
    changed = true;
    if (list) next.set(orderId, list);
    else next.delete(orderId);
  }
  return changed ? next : previous;
}

// Reads run one after another, each over the outbox as the writes before it left it, so none can
// land an older list over a newer one. Requests made while a read runs are taken together.
let reading: Promise<void> = Promise.resolve();
let wantsAll = false;
const wantedOrders = new Set<string>();

async function readWanted(): Promise<void> {
  if (!wantsAll && wantedOrders.size === 0) return;
  const all = wantsAll;
  const orderIds = new Set(wantedOrders);
  wantsAll = false;
  wantedOrders.clear();
  let mutations: Mutation[];
  try {
    mutations = await (all ? listUndownloadedMutations() : listUndownloadedMutations([...orderIds]));
  } catch {
    // A failed read keeps what was shown.
    return;
  }
  const previous = projectedChanges.getState().byOrder;
  const byOrder = all ? regroup(previous, mutations) : regroupOrders(previous, orderIds, mutations);
  if (byOrder !== previous) projectedChanges.setState({ byOrder });
}

/**
 * Reads the outbox again: the rows of these orders, or all of them without a list (or with null);
 * a failed read keeps what was shown.
 */
export function refreshProjectedChanges(orderIds?: ReadonlySet<string> | null): Promise<void> {
  if (orderIds) for (const orderId of orderIds) wantedOrders.add(orderId);
  else wantsAll = true;
  reading = reading.then(readWanted);
  return reading;
}

/**
 * A landed download holds these accepted changes: they leave the view in the same step as the
 * catalog is replaced, so the order never shows them twice nor flickers back.
 */
export function settleDownloaded(ids: readonly string[]): void {
  if (ids.length === 0) return;
  const settled = new Set(ids);
  const previous = projectedChanges.getState().byOrder;
  const next = new Map<string, readonly Mutation[]>();
  let changed = false;
  for (const [orderId, list] of previous) {
    const kept = list.filter((mutation) => !settled.has(mutation.id));
    if (kept.length !== list.length) changed = true;
    if (kept.length > 0) next.set(orderId, kept.length === list.length ? list : kept);
  }
  if (changed) projectedChanges.setState({ byOrder: next });
}

/**
 * Follows the outbox, and the technician and company whose rows it reads (only the signed-in
 * technician's changes show over his orders), while it runs; returns the stop.
 */
export function followProjectedChanges(): () => void {
  void refreshProjectedChanges();
  const stopOutbox = syncSignal.subscribe((state, previous) => {
    if (state.revision === previous.revision) return;
    // A write that names its orders re-reads only theirs.
    void refreshProjectedChanges(state.revision === previous.revision + 1 ? state.changedOrders : null);
  });
  const stopOwner = onOutboxOwnerChange(() => void refreshProjectedChanges());
  return () => {
    stopOutbox();
    stopOwner();
  };
}

export function changesOf(state: ProjectedChangesState, orderId: string): readonly Mutation[] {
  return state.byOrder.get(orderId) ?? NONE;
}

let followers = 0;
let stopFollowing: (() => void) | null = null;

/** Keeps the view following the outbox while at least one reader holds it; returns the release. */
export function holdProjectedChanges(): () => void {
  followers += 1;
  if (followers === 1) stopFollowing = followProjectedChanges();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    followers -= 1;
    if (followers === 0) {
      stopFollowing?.();
      stopFollowing = null;
    }
  };
}
