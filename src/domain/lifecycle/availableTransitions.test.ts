/*
 * Checks which transitions getAvailableTransitions offers for a status, using small policies built
 * by the config and t helpers. One shared policy mixes upper and lower case, and the results are
 * compared as action lists, so order counts as well as membership.
 */
import type { PolicyConfig, PolicyTransition } from '../model';
import { getAvailableTransitions } from './availableTransitions';

function config(transitions: PolicyTransition[]): PolicyConfig {
  return { version: 1, states: [], transitions, stateRequirements: {}, sla: { default: {}, pausedStates: [] } };
}

const t = (action: string, from: string[], extra: Partial<PolicyTransition> = {}): PolicyTransition => ({
  action,
  from,
  to: 'IN_PROGRESS',
  ...extra,
});

/**
 * Both spellings of CANCEL would match IN_PROGRESS, so their absence from the results shows that
 * the action is withheld, not merely unmatched. RESUME uses "$ANY", which is not the wildcard and
 * equals no status tested here.
 */
const policy = config([
  t('START_TRAVEL', ['ASSIGNED'], { to: 'IN_TRANSIT' }),
  t('CANCEL', ['$any'], { to: 'CANCELLED' }),
  t('cancel', ['IN_PROGRESS'], { to: 'CANCELLED' }),
  t('REJECT', ['$any'], { to: 'OPEN' }),
  t('PAUSE', ['in_progress'], { to: 'PAUSED' }),
  t('COMPLETE', ['IN_PROGRESS'], { to: 'COMPLETED' }),
  t('RESUME', ['$ANY'], { to: '$restore' }),
]);

describe('getAvailableTransitions', () => {
  it.each<[string, PolicyConfig | null | undefined, string | null | undefined, string[]]>([
    ['no configuration', undefined, 'ASSIGNED', []],
    ['no status', policy, null, []],
    ['empty status', policy, '', []],
    ['status listed in from, plus $any, cancel withheld', policy, 'ASSIGNED', ['START_TRAVEL', 'REJECT']],
    ['lower-case from matches, configuration order kept, cancel in any case withheld', policy, 'IN_PROGRESS', ['REJECT', 'PAUSE', 'COMPLETE']],
    ['$any reaches a terminal status too', policy, 'COMPLETED', ['REJECT']],
    ['status compared in upper case', policy, 'assigned', ['START_TRAVEL', 'REJECT']],
    ['status outside the enumeration still gets $any', policy, 'WAITING', ['REJECT']],
    ['$ANY in the wrong case matches nothing', config([t('RESUME', ['$ANY'])]), 'PAUSED', []],
  ])('%s', (_case, cfg, status, actions) => {
    expect(getAvailableTransitions(cfg, status).map((x) => x.action)).toEqual(actions);
  });

  it('tolerates transitions and lists the server got wrong', () => {
    // The null entry is dropped and ARRIVE has no from list to match. The numeric action 42 stays,
    // since only its from list decides, and the bare string "ASSIGNED" counts as a list of one.
    const odd = {
      ...config([]),
      transitions: [null, { action: 42, from: ['ASSIGNED'] }, { action: 'ARRIVE' }, { action: 'ASSIGN', from: 'ASSIGNED' }],
    } as unknown as PolicyConfig;
    expect(getAvailableTransitions(odd, 'ASSIGNED').map((x) => x.action)).toEqual([42, 'ASSIGN']);
    // A configuration without a transitions list gives an empty result instead of throwing.
    expect(getAvailableTransitions({ ...config([]), transitions: undefined } as unknown as PolicyConfig, 'ASSIGNED')).toEqual([]);
  });
});
