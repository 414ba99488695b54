import { CorvaneStatus, type ServiceOrder } from '../../domain/model';

export interface ProgressStep {
  status: CorvaneStatus;
  label: string;
}

/** The field visit as the technician sees it, whatever states the server's policy defines. */
export const PROGRESS_STEPS: readonly ProgressStep[] = [
  { status: CorvaneStatus.ASSIGNED, label: 'Designada' },
  { status: CorvaneStatus.IN_TRANSIT, label: 'A caminho' },
  { status: CorvaneStatus.ON_SITE, label: 'No local' },
  { status: CorvaneStatus.IN_PROGRESS, label: 'Executando' },
  { status: CorvaneStatus.COMPLETED, label: 'Concluída' },
];

function effectiveStatus(order: Pick<ServiceOrder, 'status' | 'pauses'>): unknown {
  if (order.status !== CorvaneStatus.PAUSED) return order.status;
  const pauses: unknown = order.pauses;
  if (!Array.isArray(pauses)) return order.status;
  let latest: { at: string; before: unknown } | null = null;
  for (const pause of pauses) {
    if (pause === null || typeof pause !== 'object') continue;
    const at = typeof pause.pausedAt === 'string' ? pause.pausedAt : '';
    // Timestamps of one format sort as text; the first of equal ones wins.
    if (latest === null || at > latest.at) latest = { at, before: pause.statusBeforePause };
  }
  return latest?.before ?? order.status;
}

/** Index (0 to 4) of the step an order stands at; a paused order stands where it was paused. */
export function currentStepIndex(order: Pick<ServiceOrder, 'status' | 'pauses'> | null | undefined): number {
  if (!order) return 0;
  const status = effectiveStatus(order);
  const index = PROGRESS_STEPS.findIndex((step) => step.status === status);
  return index < 0 ? 0 : index;
}
