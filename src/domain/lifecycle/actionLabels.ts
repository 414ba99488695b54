import type { CorvaneAction } from '../model';
import { ownValue, upperAction } from './ownValue';

/** REJECT has no name of its own and shows as its code. */
export const ACTION_LABELS: Readonly<Partial<Record<CorvaneAction, string>>> = {
  ASSIGN: 'Atribuir equipe',
  START_TRAVEL: 'Iniciar deslocamento',
  ARRIVE: 'Chegar ao local',
  START_EXECUTION: 'Iniciar execução',
  PAUSE: 'Pausar',
  RESUME: 'Retomar',
  COMPLETE: 'Concluir',
  CANCEL: 'Cancelar',
  REOPEN: 'Reabrir',
};

/** The Portuguese name of an action; an unknown action is shown as given. */
export function actionLabel(action: string | null | undefined): string {
  if (typeof action !== 'string') return '';
  return ownValue(ACTION_LABELS, upperAction(action)) ?? action;
}
