import type { PermissionState } from '../platform/permissionStatus';

export type StepKey = 'camera' | 'location';
export type WallPhase = 'ask' | 'granted' | 'done';

export interface PermissionStep {
  key: StepKey;
  icon: 'camera' | 'location';
  title: string;
  description: string;
  bullets: { icon: 'image-outline' | 'eye-outline' | 'checkmark-done-outline' | 'navigate-outline' | 'map-outline' | 'shield-checkmark-outline'; text: string }[];
}

export const PERMISSION_STEPS: readonly PermissionStep[] = [
  {
    key: 'camera',
    icon: 'camera',
    title: 'Acesso à câmera',
    description: 'Para registrar a foto de antes e depois de cada intervenção executada em campo.',
    bullets: [
      { icon: 'image-outline', text: 'Tirar fotos de antes e depois' },
      { icon: 'eye-outline', text: 'Anexar evidências às ordens de serviço' },
      { icon: 'checkmark-done-outline', text: 'Comprovar o serviço executado' },
    ],
  },
  {
    key: 'location',
    icon: 'location',
    title: 'Acesso à localização',
    description: 'Para georreferenciar automaticamente cada serviço executado em campo.',
    bullets: [
      { icon: 'navigate-outline', text: 'Marcar as coordenadas GPS do serviço' },
      { icon: 'map-outline', text: 'Ver as ordens próximas no mapa' },
      { icon: 'shield-checkmark-outline', text: 'Usado apenas com o app aberto' },
    ],
  },
];

export interface WallState {
  stepIndex: number;
  phase: WallPhase;
  statuses: Record<StepKey, PermissionState>;
}

export const INITIAL_WALL_STATE: WallState = {
  stepIndex: 0,
  phase: 'ask',
  statuses: { camera: 'undetermined', location: 'undetermined' },
};

/** Where the wall opens once both permissions have been read. */
export function wallStateFromReadings(camera: PermissionState, location: PermissionState): WallState {
  const statuses = { camera, location };
  if (camera === 'granted' && location === 'granted') return { stepIndex: 0, phase: 'done', statuses };
  return { stepIndex: camera === 'granted' ? 1 : 0, phase: 'ask', statuses };
}

/**
 * The wall after the permissions were read again (the app came back from the system settings):
 * a step asking for a permission that is now granted moves on as if the technician had just
 * granted it there; every other reading only updates what the wall knows.
 */
export function afterReading(state: WallState, camera: PermissionState, location: PermissionState): WallState {
  const statuses = { camera, location };
  const key = PERMISSION_STEPS[state.stepIndex].key;
  if (state.phase === 'ask' && statuses[key] === 'granted') return { ...state, statuses, phase: 'granted' };
  return { ...state, statuses };
}

export type CtaAction =
  | { kind: 'leave' }
  | { kind: 'move'; state: WallState }
  | { kind: 'openSettings' }
  | { kind: 'request'; key: StepKey };

/** What a press of the wall's main button does. */
export function ctaAction(state: WallState): CtaAction {
  const last = state.stepIndex >= PERMISSION_STEPS.length - 1;
  if (state.phase === 'done') return { kind: 'leave' };
  if (state.phase === 'granted') {
    return last
      ? { kind: 'move', state: { ...state, phase: 'done' } }
      : { kind: 'move', state: { ...state, stepIndex: state.stepIndex + 1, phase: 'ask' } };
  }
  const key = PERMISSION_STEPS[state.stepIndex].key;
  return state.statuses[key] === 'denied' ? { kind: 'openSettings' } : { kind: 'request', key };
}

/** The wall after a request of the current step answered `answer`. */
export function afterRequest(state: WallState, key: StepKey, answer: PermissionState): WallState {
  return { ...state, statuses: { ...state.statuses, [key]: answer }, phase: answer === 'granted' ? 'granted' : state.phase };
}

export function ctaLabel(state: WallState): string {
  if (state.phase === 'granted' || state.phase === 'done') return 'Continuar';
  return state.statuses[PERMISSION_STEPS[state.stepIndex].key] === 'denied' ? 'Abrir ajustes' : 'Permitir acesso';
}

/** "câmera" from "Acesso à câmera". */
export function stepShortName(step: PermissionStep): string {
  return step.title.replace(/^Acesso (à|ao) /, '');
}

export const twoDigits = (n: number) => String(n).padStart(2, '0');
