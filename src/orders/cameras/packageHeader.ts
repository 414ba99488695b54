// The heading of the cameras card: how many cameras and how many still wait for an outcome.
import type { ServiceOrderTarget } from '../../domain/model';
import { isPendingOutcome } from './outcomePresentation';

export interface PackageHeader {
  title: string;
  /** Shown at the right; null when nothing is pending or the order has a single camera. */
  pending: string | null;
}

export function pendingTargetCount(targets: readonly Pick<ServiceOrderTarget, 'outcome'>[]): number {
  return targets.filter((target) => isPendingOutcome(target.outcome)).length;
}

export function packageHeader(targets: readonly Pick<ServiceOrderTarget, 'outcome'>[]): PackageHeader {
  if (targets.length <= 1) return { title: 'Câmera', pending: null };
  const pending = pendingTargetCount(targets);
  return {
    title: `${targets.length} câmeras nesta OS`,
    pending: pending === 0 ? null : `${pending} ${pending === 1 ? 'pendente' : 'pendentes'}`,
  };
}

export function dispersionNotice(spreadMeters: number): string {
  return `As câmeras desta OS estão a até ${spreadMeters} m umas das outras`;
}

export const DISPERSION_ADVICE = 'Não é uma parada só — confira o mapa antes de dar a visita por encerrada.';
