/*
 * Walks the permissions wall through its pure state functions, without drawing a screen or asking
 * the system. Readings choose where the wall opens, a press turns the state into an action, and
 * the answer to a request or a fresh reading gives the next state. The button's label is checked
 * beside the action, as both are derived from the same phase and statuses and must agree.
 */
import { afterReading, afterRequest, ctaAction, ctaLabel, PERMISSION_STEPS, stepShortName, wallStateFromReadings, type WallState } from './permissionSteps';

describe('permissions wall flow', () => {
  it.each([
    ['both granted opens the summary', 'granted', 'granted', { stepIndex: 0, phase: 'done' }],
    ['camera granted opens the location step', 'granted', 'undetermined', { stepIndex: 1, phase: 'ask' }],
    ['nothing granted opens the camera step', 'undetermined', 'denied', { stepIndex: 0, phase: 'ask' }],
    ['camera denied opens the camera step', 'denied', 'granted', { stepIndex: 0, phase: 'ask' }],
  ] as const)('%s', (_case, camera, location, expected) => {
    // Only the step and phase are compared here. A camera that is not granted wins over the
    // location's reading, so the wall opens at step 0 even when location is already granted.
    expect(wallStateFromReadings(camera, location)).toMatchObject(expected);
  });

  // Location stays undetermined in every state built here, so a case at step 1 differs by its
  // index and by what it overrides.
  const ask = (camera: 'granted' | 'undetermined' | 'denied', stepIndex = 0): WallState => ({
    stepIndex,
    phase: 'ask',
    statuses: { camera, location: 'undetermined' },
  });

  it.each([
    ['summary leaves for the gate', { ...ask('granted'), phase: 'done' as const }, { kind: 'leave' }, 'Continuar'],
    ['granted camera moves to location', { ...ask('granted'), phase: 'granted' as const }, { kind: 'move', state: { ...ask('granted', 1) } }, 'Continuar'],
    ['granted on last step opens the summary', { ...ask('granted', 1), phase: 'granted' as const }, { kind: 'move', state: { ...ask('granted', 1), phase: 'done' } }, 'Continuar'],
    ['denied step opens settings', ask('denied'), { kind: 'openSettings' }, 'Abrir ajustes'],
    ['undetermined step asks', ask('undetermined'), { kind: 'request', key: 'camera' }, 'Permitir acesso'],
    ['location step asks even when already granted elsewhere', ask('granted', 1), { kind: 'request', key: 'location' }, 'Permitir acesso'],
  ])('%s', (_case, state, action, label) => {
    // For a move the whole next state is compared: from step 0 in phase "granted" the index
    // becomes 1 and the phase returns to "ask", with the statuses untouched.
    expect(ctaAction(state)).toEqual(action);
    expect(ctaLabel(state)).toBe(label);
  });

  it('a granted answer turns the step to granted; a refusal keeps asking', () => {
    expect(afterRequest(ask('undetermined'), 'camera', 'granted')).toMatchObject({ phase: 'granted', statuses: { camera: 'granted' } });
    expect(afterRequest(ask('undetermined'), 'camera', 'undetermined')).toMatchObject({ phase: 'ask' });
    // A denial leaves the phase at "ask"; only the stored status changes, and that alone turns the
    // label into the one for the settings.
    const denied = afterRequest(ask('undetermined'), 'camera', 'denied');
    expect(denied.phase).toBe('ask');
    expect(ctaLabel(denied)).toBe('Abrir ajustes');
  });

  // Readings when the app comes back from the system settings.
  it.each([
    ['blocked camera granted there moves on', ask('denied'), ['granted', 'undetermined'], { stepIndex: 0, phase: 'granted' }, 'Continuar'],
    ['blocked location granted there moves on', ask('granted', 1), ['granted', 'granted'], { stepIndex: 1, phase: 'granted' }, 'Continuar'],
    ['still blocked stays on the box', ask('denied'), ['denied', 'undetermined'], { stepIndex: 0, phase: 'ask' }, 'Abrir ajustes'],
    ['a step granted elsewhere does not move the current one', ask('denied'), ['denied', 'granted'], { stepIndex: 0, phase: 'ask' }, 'Abrir ajustes'],
    ['a blocked step unblocked there asks again', ask('denied'), ['undetermined', 'undetermined'], { stepIndex: 0, phase: 'ask' }, 'Permitir acesso'],
    ['the summary stays the summary', { ...ask('granted'), phase: 'done' as const }, ['granted', 'granted'], { phase: 'done' }, 'Continuar'],
  ] as const)('back from the settings: %s', (_case, state, [camera, location], expected, label) => {
    const next = afterReading(state, camera, location);
    // The fresh statuses are stored in every case, even when neither step nor phase changes.
    expect(next).toMatchObject({ ...expected, statuses: { camera, location } });
    expect(ctaLabel(next)).toBe(label);
  });

  it('names the steps without their leading words', () => {
    expect(PERMISSION_STEPS.map(stepShortName)).toEqual(['câmera', 'localização']);
  });
});
