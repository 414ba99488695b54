// Saving one camera's outcome from the order screen: queue it, bring the order up to date, and
// report a failure in a dialog while the outcome sheet stays open with the technician's choices.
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

/** True once queued and downloaded; false after a failure, which has been shown. */
export async function saveTargetOutcome(steps: OutcomeSteps, targetId: string, record: TargetOutcomeRecord): Promise<boolean> {
  try {
    await steps.setTargetOutcome(targetId, record);
    await steps.refresh();
    return true;
  } catch (error) {
    showDialog({ title: OUTCOME_FAILURE_TITLE, message: errorMessage(error, OUTCOME_FAILURE_MESSAGE) });
    return false;
  }
}
