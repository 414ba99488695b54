// What the home screen counts and the rows it offers, from the cached orders and the outbox.
import { overdueCount } from '../domain/lifecycle';
import { CorvaneStatus, isOpenOrder, type ServiceOrder } from '../domain/model';
import { Routes, type StaticRoute } from '../navigation/routes';
import type { SyncCounts } from '../sync/surfaces/useSyncStatus';
import type { IconName } from '../ui/icons';

export interface HomeCounters {
  /** Neither completed nor cancelled. */
  active: number;
  /**
   * Completed orders only; a cancelled one is in neither this figure nor the active one.
   */
  done: number;
  /** Active orders past their SLA deadline. */
  overdue: number;
}

/**
 * The two fields the counting needs, so whole cached orders and small literals are both accepted.
 */
type CountedOrder = Pick<ServiceOrder, 'status' | 'slaDeadlineUtc'>;

/**
 * The default moment is taken anew on each call; pass one in to get a repeatable result.
 */
export function homeCounters(orders: readonly CountedOrder[], now: number | Date = Date.now()): HomeCounters {
  // Overdue is counted from this filtered list, not from all orders, so a completed or cancelled
  // order with a passed deadline cannot add to it.
  const active = orders.filter(isOpenOrder);
  return {
    active: active.length,
    done: orders.filter((order) => order.status === CorvaneStatus.COMPLETED).length,
    overdue: overdueCount(active, now),
  };
}

export type QuickAccessKey = 'orders' | 'sync' | 'map' | 'materials';

export interface QuickAccessRow {
  key: QuickAccessKey;
  icon: IconName;
  title: string;
  subtitle: string;
  /** Null for rows that show a forward arrow instead of a figure. */
  count: number | null;
  /**
   * Set by one overdue order or one refused sync item; items merely waiting in the queue do not
   * set it.
   */
  alert: boolean;
  route: StaticRoute;
}

/**
 * Refused items hide the waiting ones in the text: 3 pending and 2 rejected give '2 com erro', and
 * the pending text appears only when nothing is refused.
 */
export function syncSubtitle({ pending, rejected }: Pick<SyncCounts, 'pending' | 'rejected'>): string {
  if (rejected > 0) return `${rejected} com erro`;
  if (pending > 0) return `${pending} pendente(s)`;
  return 'Tudo sincronizado';
}

/**
 * Builds the rows afresh from its arguments and keeps no state, so the caller must call it again
 * when a figure changes. The array order is the order of the areas on offer.
 */
export function quickAccessRows(counters: HomeCounters, sync: SyncCounts): QuickAccessRow[] {
  return [
    {
      key: 'orders',
      icon: 'clipboard-outline',
      title: 'Ordens de serviço',
      subtitle: 'Acompanhar e executar',
      count: counters.active,
      alert: counters.overdue > 0,
      route: Routes.protected.orders,
    },
    {
      key: 'sync',
      icon: 'sync-outline',
      title: 'Sincronização',
      subtitle: syncSubtitle(sync),
      count: sync.outstanding,
      alert: sync.rejected > 0,
      route: Routes.protected.sync,
    },
    {
      key: 'map',
      icon: 'map-outline',
      title: 'Mapa',
      subtitle: 'Ordens próximas de você',
      count: null,
      alert: false,
      route: Routes.protected.mapa,
    },
    {
      key: 'materials',
      icon: 'cube-outline',
      title: 'Materiais',
      subtitle: 'Solicitar, receber e devolver',
      count: null,
      alert: false,
      route: Routes.protected.materials,
    },
  ];
}
