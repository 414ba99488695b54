// How the orders list presents the technician's orders: cards or the map. A device setting, so
// it survives restarts and sign-out.
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';

import { persisted } from '../../session/persisted';

export const ORDERS_VIEW_MODE_KEY = 'corvane_orders_view_mode';

export type OrdersViewMode = 'list' | 'map';

export const ORDERS_VIEW_MODES: readonly OrdersViewMode[] = ['list', 'map'];

export interface OrdersViewModeState {
  mode: OrdersViewMode;
}

const INITIAL: OrdersViewModeState = { mode: 'list' };

const isMode = (value: unknown): value is OrdersViewMode => ORDERS_VIEW_MODES.includes(value as OrdersViewMode);

function makeStore() {
  return createStore<OrdersViewModeState>()(
    persist(
      () => ({ ...INITIAL }),
      persisted<OrdersViewModeState>(ORDERS_VIEW_MODE_KEY, {
        // A value written by another version, or damaged, reads as the initial mode.
        merge: (stored, current) => {
          const mode = (stored as Partial<OrdersViewModeState> | undefined)?.mode;
          return { ...current, mode: isMode(mode) ? mode : current.mode };
        },
      }),
    ),
  );
}

export type OrdersViewModeStore = ReturnType<typeof makeStore>;

let store: OrdersViewModeStore | null = null;

/**
 * Made on first use: once the key-value store is open (after start-up) it takes the stored mode
 * as it is made, so no reader ever sees the initial mode flash by.
 */
export function getOrdersViewModeStore(): OrdersViewModeStore {
  return (store ??= makeStore());
}

export function getOrdersViewMode(): OrdersViewMode {
  return getOrdersViewModeStore().getState().mode;
}

export function setOrdersViewMode(mode: OrdersViewMode): void {
  getOrdersViewModeStore().setState({ mode });
}

export function useOrdersViewMode(): OrdersViewMode {
  return useStore(getOrdersViewModeStore(), (state) => state.mode);
}
