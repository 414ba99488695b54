// Saving one camera's outcome from the order screen: queued means saved, so the sheet closes then;
// bringing the order up to date afterwards is background work whose failure the status bar shows.
// Only a change that could not be queued is reported, while the sheet stays open with its choices.
import { errorMessage } from '../../api/errorMessage';
import { showDialog } from '../../platform/dialog';
import type { TargetOutcomeRecord } from '../actions/orderActions';

export const OUTCOME_FAILURE_TITLE = 'Registrar atuação';
export const OUTCOME_FAILURE_MESSAGE = 'Não foi possível registrar agora.';

export interface OutcomeSteps {
  setTargetOutcome(targetId: string, record: TargetOutcomeRecord): Promise<void>;
  /** The catalog download of pull-to-refresh. */
  refresh(): Promise<void>;
}

/** True once queued; false when it could not be queued, which has been shown. */
export async function saveTargetOutcome(steps: OutcomeSteps, targetId: string, record: TargetOutcomeRecord): Promise<boolean> {
  try {
    await steps.setTargetOutcome(targetId, record);
  } catch (error) {
    showDialog({ title: OUTCOME_FAILURE_TITLE, message: errorMessage(error, OUTCOME_FAILURE_MESSAGE) });
    return false;
  }
  steps.refresh().catch(() => undefined);
  return true;
}
