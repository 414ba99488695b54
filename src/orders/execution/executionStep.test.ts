/*
 * Checks which button the execution screen gets for a policy and a status. Most rows use the demo
 * policy; the last two swap in transitions of their own to reach cases it does not offer.
 */
import { mockPolicy } from '../../api/demo/mockCatalog';
import type { PolicyConfig } from '../../domain/model';
import { executionStep } from './executionStep';

const demo = mockPolicy.config;
/**
 * Replaces the transitions alone and keeps the demo's other settings, so a row still runs under
 * its requirements. The cast allows partial transitions.
 */
const withTransitions = (transitions: unknown[]): PolicyConfig => ({ ...demo, transitions } as PolicyConfig);

describe('executionStep', () => {
  it.each([
    ['in execution, where the order can be completed', demo, 'IN_PROGRESS', 'finish'],
    ['on site, where only the execution can start', demo, 'ON_SITE', 'START_EXECUTION'],
    ['paused: the resume belongs to the pause', demo, 'PAUSED', 'finish'],
    ['a status the policy offers nothing from', demo, 'COMPLETED', 'finish'],
    ['in transit, before the download that brings the arrival: no second arrival', demo, 'IN_TRANSIT', 'finish'],
    ['no policy', null, 'ON_SITE', 'finish'],
    [
      'a forward step that asks for a reason is left to the detail screen',
      withTransitions([{ action: 'REJECT', from: ['ON_SITE'], to: 'OPEN', role: 'primary' }]),
      'ON_SITE',
      'finish',
    ],
    [
      'completion wins over a forward step of the same status',
      withTransitions([
        { action: 'START_EXECUTION', from: ['ON_SITE'], to: 'IN_PROGRESS' },
        { action: 'COMPLETE', from: ['ON_SITE'], to: 'COMPLETED' },
      ]),
      'ON_SITE',
      'finish',
    ],
  ])('%s', (_case, config, status, expected) => {
    const step = executionStep(config, status);
    // Folds the result into one string, the action code when advancing and "finish" otherwise, so
    // a row can name its outcome in a single column.
    expect(step.kind === 'advance' ? step.transition.action : step.kind).toBe(expected);
  });
});
