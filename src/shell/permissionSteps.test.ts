import { afterRequest, ctaAction, ctaLabel, PERMISSION_STEPS, stepShortName, wallStateFromReadings, type WallState } from './permissionSteps';

describe('permissions wall flow', () => {
  it.each([
    ['both granted opens the summary', 'granted', 'granted', { stepIndex: 0, phase: 'done' }],
    ['camera granted opens the location step', 'granted', 'undetermined', { stepIndex: 1, phase: 'ask' }],
    ['nothing granted opens the camera step', 'undetermined', 'denied', { stepIndex: 0, phase: 'ask' }],
    ['camera denied opens the camera step', 'denied', 'granted', { stepIndex: 0, phase: 'ask' }],
  ] as const)('%s', (_case, camera, location, expected) => {
    expect(wallStateFromReadings(camera, location)).toMatchObject(expected);
  });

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
    expect(ctaAction(state)).toEqual(action);
    expect(ctaLabel(state)).toBe(label);
  });

  it('a granted answer turns the step to granted; a refusal keeps asking', () => {
    expect(afterRequest(ask('undetermined'), 'camera', 'granted')).toMatchObject({ phase: 'granted', statuses: { camera: 'granted' } });
    expect(afterRequest(ask('undetermined'), 'camera', 'undetermined')).toMatchObject({ phase: 'ask' });
    const denied = afterRequest(ask('undetermined'), 'camera', 'denied');
    expect(denied.phase).toBe('ask');
    expect(ctaLabel(denied)).toBe('Abrir ajustes');
  });

  it('names the steps without their leading words', () => {
    expect(PERMISSION_STEPS.map(stepShortName)).toEqual(['câmera', 'localização']);
  });
});
