// What the review screen tells the technician before he closes the order: the checklist of the
// visit, its total time, and the transition that closes the order from where it stands.
import type { CaptureCounts } from '../actions/captureCounts';
import { getAvailableTransitions, isCompleteTransition } from '../../domain/lifecycle';
import { executionStartOf, type PolicyConfig, type PolicyTransition, type ServiceOrder } from '../../domain/model';

export const NO_TIME = '—';

const MINUTE_MS = 60000;

/** Whole minutes since the work started (a part of a minute dropped): "1h 5min", "42min", or "—". */
export function totalTimeText(
  order: Pick<ServiceOrder, 'executionStartedAt' | 'arrivedAt' | 'assignedAt'>,
  nowMs: number,
): string {
  const start = executionStartOf(order);
  if (!start) return NO_TIME;
  const span = nowMs - Date.parse(start);
  if (!Number.isFinite(span) || span < 0) return NO_TIME;
  const minutes = Math.floor(span / MINUTE_MS);
  if (minutes < 60) return `${minutes}min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

export interface ChecklistRow {
  key: 'before' | 'materials' | 'after';
  label: string;
  detail: string;
  done: boolean;
}

export function checklistRows(counts: CaptureCounts, componentCount: number): ChecklistRow[] {
  return [
    { key: 'before', label: 'Fotos antes', detail: `${counts.before} foto(s)`, done: counts.before > 0 },
    {
      key: 'materials',
      label: 'Materiais aplicados',
      detail: componentCount > 0 ? `${componentCount} item(ns)` : 'Nenhum',
      done: componentCount > 0,
    },
    { key: 'after', label: 'Fotos depois', detail: `${counts.after} foto(s)`, done: counts.after > 0 },
  ];
}

/** The first COMPLETE the policy offers from the order's status, or null. */
export function completionTransition(config: PolicyConfig | null | undefined, status: string | null | undefined): PolicyTransition | null {
  return getAvailableTransitions(config, status).find((transition) => isCompleteTransition(transition)) ?? null;
}
