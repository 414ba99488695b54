/*
 * Checks the pure rules behind the bottom bar: which buttons a status offers and in which group,
 * what a pressed transition leads to, and when a button counts as being queued. Bars are flattened
 * into short strings, so each expectation shows label, emphasis and icon at once. The first group
 * runs on the demo policy; the later ones build small policies that isolate one rule at a time.
 */
import { mockPolicy } from '../../api/demo/mockCatalog';
import { order } from '../../sync/testing/catalogFixtures';
import type { CorvaneStatus, PolicyConfig, PolicyTransition, ServiceOrderLog } from '../../domain/model';
import { detailActionBar, isSubmitting, triggerPlan, type ActionBarItem, type DetailActionBar } from './detailActionBar';

const DEMO = mockPolicy.config;
const LOG: ServiceOrderLog = { id: 'l-1', operation: 'Assigned', description: null, actor: 'Central', createdAt: '2026-07-15T09:05:00.000Z' };

// "label:icon", with "!" after the label for primary buttons.
const shown = (item: ActionBarItem) => `${item.label}${item.variant === 'primary' ? '!' : ''}:${item.icon ?? ''}`;
/**
 * Keeps null apart from a bar with four empty groups, because null is what makes the screen leave
 * the bar out.
 */
function layout(bar: DetailActionBar | null) {
  if (!bar) return null;
  return { primary: bar.primary.map(shown), secondary: bar.secondary.map(shown), row: bar.row.map(shown), reopen: bar.reopen.map(shown) };
}
/**
 * Lets a case name just the groups it fills. The others default to empty lists and are still
 * compared, so an unexpected button fails the test.
 */
const bar = (
  primary: string[],
  extra: Partial<Record<'secondary' | 'row' | 'reopen', string[]>> = {},
): ReturnType<typeof layout> => ({ primary, secondary: [], row: [], reopen: [], ...extra });

/**
 * Keeps the rest of the demo policy but replaces its requirements, with none by default. Without
 * that, capture work from the demo could swap transitions for the execution button.
 */
function config(transitions: PolicyTransition[], stateRequirements: PolicyConfig['stateRequirements'] = {}): PolicyConfig {
  return { ...DEMO, transitions, stateRequirements };
}

describe('detailActionBar with the demo lifecycle', () => {
  // The pairs with and without a log show that history depends on the logs alone and comes last in
  // the row, after "Pausar".
  it.each<[CorvaneStatus, ServiceOrderLog[], ReturnType<typeof layout>]>([
    ['ASSIGNED', [], bar(['Iniciar deslocamento!:car'])],
    ['ASSIGNED', [LOG], bar(['Iniciar deslocamento!:car'], { row: ['Histórico:document-text-outline'] })],
    ['IN_TRANSIT', [], bar(['Cheguei ao local!:location'])],
    // Capture work is due here: the execution screen replaces START_EXECUTION and COMPLETE.
    ['ON_SITE', [], bar(['Continuar execução!:play'])],
    ['IN_PROGRESS', [], bar(['Continuar execução!:play'], { row: ['Pausar:pause'] })],
    ['IN_PROGRESS', [LOG], bar(['Continuar execução!:play'], { row: ['Pausar:pause', 'Histórico:document-text-outline'] })],
    ['PAUSED', [], bar(['Retomar!:play'])],
    // Only CANCEL is allowed from a final status, and it is never offered: no bar, not even for the history.
    ['COMPLETED', [LOG], null],
  ])('%s with %j logs', (status, logs, expected) => {
    expect(layout(detailActionBar(DEMO, order('o', { status, logs })))).toEqual(expected);
  });

  it('has no bar without a policy, even with history', () => {
    expect(detailActionBar(null, order('o', { status: 'ASSIGNED', logs: [LOG] }))).toBeNull();
  });
});

describe('detailActionBar roles and labels', () => {
  it('groups by role in configuration order, with the fallbacks of unlabelled transitions', () => {
    // One status allows all seven, so only role and action decide the group. The lower-case
    // 'reopen' is still recognised and keeps its spelling as label; PAUSE falls back to "Pausar".
    // REJECT appears twice: without a role it is secondary, with role 'cancel' it is left out.
    // CUSTOM is primary only through its explicit role and gets the generic arrow.
    const policy = config([
      { action: 'reopen', from: ['ASSIGNED'], to: 'REOPEN' },
      { action: 'PAUSE', from: ['ASSIGNED'], to: 'PAUSED' },
      { action: 'REJECT', label: 'Recusar OS', from: ['ASSIGNED'], to: 'OPEN' },
      { action: 'START_TRAVEL', from: ['ASSIGNED'], to: 'IN_TRANSIT' },
      { action: 'CUSTOM', from: ['ASSIGNED'], to: 'IN_TRANSIT', role: 'primary' },
      { action: 'REJECT', from: ['ASSIGNED'], to: 'OPEN', role: 'cancel' },
      { action: 'ASSIGN', from: ['ASSIGNED'], to: 'ASSIGNED' },
    ]);
    expect(layout(detailActionBar(policy, order('o', { status: 'ASSIGNED' })))).toEqual({
      primary: ['START_TRAVEL!:car', 'CUSTOM!:arrow-forward'],
      secondary: ['Recusar OS:', 'ASSIGN:'],
      row: ['Pausar:pause'],
      reopen: ['reopen:refresh'],
    });
  });
});

describe('triggerPlan', () => {
  // One status with a photo due and one that wants only the location, to tell capture work from
  // other requirements.
  const requirements = { ON_SITE: { minPhotosBefore: 1 }, IN_PROGRESS: { requireLocation: true } };
  const policy = config([], requirements);
  // The from lists are empty because the plan does not depend on them; whether a transition is
  // allowed is settled when the bar is built. The first row also shows that pausing asks for a
  // reason whatever its case or role. The last shows that a secondary transition into ON_SITE,
  // photos due or not, neither sends fieldValues nor opens the execution screen.
  it.each<[string, PolicyTransition, ReturnType<typeof triggerPlan>]>([
    ['pause asks for a reason', { action: 'pause', from: [], to: 'PAUSED', role: 'secondary' }, { kind: 'reason' }],
    ['reject asks for a reason', { action: 'REJECT', from: [], to: 'OPEN' }, { kind: 'reason' }],
    ['complete opens the execution screen', { action: 'COMPLETE', from: [], to: 'COMPLETED' }, { kind: 'execution' }],
    [
      'arriving where photos are due queues and opens the execution screen',
      { action: 'ARRIVE', from: [], to: 'ON_SITE' },
      { kind: 'queue', body: { fieldValues: {} }, openExecution: true },
    ],
    [
      'a location requirement alone is no capture work',
      { action: 'START_EXECUTION', from: [], to: 'IN_PROGRESS' },
      { kind: 'queue', body: { fieldValues: {} }, openExecution: false },
    ],
    ['resume returns to a status of no record', { action: 'RESUME', from: [], to: '$restore' }, { kind: 'queue', body: { fieldValues: {} }, openExecution: false }],
    [
      'a secondary transition queues an empty body and stays, even towards capture work',
      { action: 'ASSIGN', from: [], to: 'ON_SITE' },
      { kind: 'queue', body: {}, openExecution: false },
    ],
  ])('%s', (_case, transition, expected) => {
    expect(triggerPlan(policy, transition)).toEqual(expected);
  });
});

describe('isSubmitting', () => {
  // The policy may spell 'pause' while the action being queued is held as 'PAUSE'; a plain
  // comparison would leave that button without its spinner. Null matches no action.
  it.each<[string, string | null, string, boolean]>([
    ['the same code', 'PAUSE', 'PAUSE', true],
    ['a code the policy spells in lower case', 'PAUSE', 'pause', true],
    ['another action', 'ARRIVE', 'PAUSE', false],
    ['nothing being queued', null, 'PAUSE', false],
  ])('%s', (_case, submitting, action, expected) => {
    expect(isSubmitting(submitting, action)).toBe(expected);
  });
});
