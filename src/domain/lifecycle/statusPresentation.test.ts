/*
 * Checks the label, tone and icon of each status, then how a policy's own state names take
 * precedence over the fixed ones.
 */
import type { PolicyConfig } from '../model';
import { statusIcon, statusLabel, statusTone } from './statusPresentation';

/**
 * Takes unknown entries and casts the result, so rows can hold null or label-less states that the
 * PolicyConfig type would refuse.
 */
const withStates = (states: unknown[]) =>
  ({ version: 1, states, transitions: [], stateRequirements: {}, sla: { default: {}, pausedStates: [] } }) as unknown as PolicyConfig;

describe('status presentation', () => {
  // The last three rows miss the table: an unlisted status, a wrong case and the name of an
  // inherited object member. Each is shown as its own code with the neutral tone and the fallback
  // icon.
  it.each([
    ['OPEN', 'Aberta', 'neutral', 'file-tray-full-outline'],
    ['ASSIGNED', 'Designada', 'neutral', 'person-outline'],
    ['IN_TRANSIT', 'Em deslocamento', 'info', 'car-outline'],
    ['ON_SITE', 'No local', 'info', 'location-outline'],
    ['IN_PROGRESS', 'Em execução', 'info', 'construct-outline'],
    ['PAUSED', 'Pausada', 'warning', 'pause-circle-outline'],
    ['COMPLETED', 'Concluída', 'success', 'checkmark-done-outline'],
    ['CANCELLED', 'Cancelada', 'danger', 'close-circle-outline'],
    ['REOPEN', 'Reaberta', 'neutral', 'refresh-outline'],
    ['WAITING', 'WAITING', 'neutral', 'ellipse-outline'],
    ['in_progress', 'in_progress', 'neutral', 'ellipse-outline'],
    ['constructor', 'constructor', 'neutral', 'ellipse-outline'],
  ])('%s', (status, label, tone, icon) => {
    // No config is passed, so the label comes from the fixed table or the code itself.
    expect([statusLabel(undefined, status), statusTone(status), statusIcon(status)]).toEqual([label, tone, icon]);
  });

  // WAITING has no fixed entry, so its label can only come from the policy; the ASSIGNED rows fall
  // back to "Designada" whenever the policy gives no usable name.
  it.each<[string, PolicyConfig | undefined, string, string]>([
    ['the policy label wins', withStates([{ code: 'ASSIGNED', label: 'Atribuída' }]), 'ASSIGNED', 'Atribuída'],
    ['the first matching entry wins', withStates([{ code: 'ASSIGNED', label: 'A' }, { code: 'ASSIGNED', label: 'B' }]), 'ASSIGNED', 'A'],
    ['codes are compared exactly', withStates([{ code: 'assigned', label: 'Atribuída' }]), 'ASSIGNED', 'Designada'],
    ['a policy state outside the table', withStates([{ code: 'WAITING', label: 'Aguardando peça' }]), 'WAITING', 'Aguardando peça'],
    ['a blank policy label falls back', withStates([{ code: 'ASSIGNED', label: ' ' }]), 'ASSIGNED', 'Designada'],
    ['broken state entries are skipped', withStates([null, { code: 'ASSIGNED' }]), 'ASSIGNED', 'Designada'],
    ['no state list', { states: undefined } as unknown as PolicyConfig, 'ASSIGNED', 'Designada'],
  ])('statusLabel: %s', (_case, config, status, label) => {
    expect(statusLabel(config, status)).toBe(label);
  });
});
