// Reference data of demo mode: the camera lifecycle, its execution form, materials and reasons.
import type { FieldIntervalReason, FormSchema, Material, Policy, Reason } from '../../domain/model';
import { deepFreeze } from './deepFreeze';

/**
 * mockAvailableActions walks these transitions in list order, so their order here is the order of
 * the offered actions: an ASSIGNED order gets START_TRAVEL, then CANCEL. The from entry "$any"
 * matches every status, which keeps CANCEL on offer there even for COMPLETED, while
 * getAvailableTransitions withholds it. RESUME leads to "$restore", which is no entry of states
 * and is passed on unchanged as toStatus. The keys of stateRequirements and the entries of
 * pausedStates must be codes from states, and requiredFields must name field codes of
 * mockFormSchema.
 */
export const mockPolicy: Policy = deepFreeze({
  id: 'policy-camera-default',
  assetTypeCode: 'camera',
  code: 'camera-default',
  name: 'Câmera (padrão)',
  version: 1,
  isActive: true,
  isDefault: true,
  config: {
    version: 1,
    states: [
      { code: 'ASSIGNED', label: 'Designada', isInitial: true },
      { code: 'IN_TRANSIT', label: 'Em deslocamento' },
      { code: 'ON_SITE', label: 'No local' },
      { code: 'IN_PROGRESS', label: 'Em execução' },
      { code: 'PAUSED', label: 'Pausada', isPausedState: true },
      { code: 'COMPLETED', label: 'Concluída', isTerminal: true },
      { code: 'CANCELLED', label: 'Cancelada', isTerminal: true },
    ],
    transitions: [
      { action: 'START_TRAVEL', label: 'Iniciar deslocamento', from: ['ASSIGNED'], to: 'IN_TRANSIT' },
      { action: 'ARRIVE', label: 'Cheguei ao local', from: ['IN_TRANSIT'], to: 'ON_SITE' },
      { action: 'START_EXECUTION', label: 'Iniciar execução', from: ['ON_SITE'], to: 'IN_PROGRESS' },
      { action: 'PAUSE', label: 'Pausar', from: ['IN_PROGRESS'], to: 'PAUSED' },
      { action: 'RESUME', label: 'Retomar', from: ['PAUSED'], to: '$restore' },
      { action: 'COMPLETE', label: 'Concluir', from: ['IN_PROGRESS'], to: 'COMPLETED' },
      { action: 'CANCEL', label: 'Cancelar', from: ['$any'], to: 'CANCELLED' },
    ],
    stateRequirements: {
      ON_SITE: { minPhotosBefore: 1, requireLocation: true },
      IN_PROGRESS: { minPhotosAfter: 2, requiredFields: ['diagnosis', 'cameraOnline'] },
    },
    sla: { default: { camera: 24 }, pausedStates: ['PAUSED'] },
  },
});

/**
 * Conditions refer to other fields of this list by code, and equalsValue holds the stored option
 * value rather than its label: replacedPartReason hangs on diagnosis being "power", not "Sem
 * energia". The condition on the boolean cameraOnline is written as the text "true". Renaming a
 * field code means changing each dependsOnCode that names it, and the requiredFields of mockPolicy
 * for diagnosis and cameraOnline.
 */
export const mockFormSchema: FormSchema = deepFreeze({
  id: 'form-camera-default',
  assetTypeCode: 'camera',
  code: 'camera-default',
  version: 1,
  fields: [
    {
      code: 'diagnosis',
      label: 'Diagnóstico',
      type: 'select',
      required: 'always',
      order: 1,
      options: [
        { value: 'offline', label: 'Câmera offline' },
        { value: 'image', label: 'Falha de imagem' },
        { value: 'power', label: 'Sem energia' },
        { value: 'vandalism', label: 'Vandalismo' },
      ],
    },
    { code: 'cameraOnline', label: 'Câmera voltou a operar?', type: 'boolean', required: 'always', order: 2 },
    {
      code: 'replacedPartReason',
      label: 'Motivo da troca de peça',
      type: 'text',
      required: 'conditional',
      order: 3,
      condition: { dependsOnCode: 'diagnosis', equalsValue: 'power' },
      placeholder: 'Descreva a peça substituída',
    },
    { code: 'signalStrength', label: 'Sinal (dBm)', type: 'number', required: 'never', order: 4 },
    { code: 'inspectedAt', label: 'Inspecionado em', type: 'date', required: 'never', order: 5 },
    {
      code: 'closeupPhoto',
      label: 'Foto de aproximação',
      type: 'photo',
      required: 'conditional',
      order: 6,
      condition: { dependsOnCode: 'cameraOnline', equalsValue: 'true' },
    },
  ],
});

/**
 * mockBootstrap spreads this list into an array of its own, but the material objects inside are
 * the same ones.
 */
export const mockMaterials: readonly Material[] = deepFreeze([
  { id: 'mat-1', name: 'Fonte 12V 2A', sku: null, unit: 'un' },
  { id: 'mat-2', name: 'Cabo UTP CAT6', sku: null, unit: 'm' },
  { id: 'mat-3', name: 'Conector RJ45', sku: null, unit: 'un' },
]);

/** No closure reason: in demo mode a target cannot be closed as resolved. */
export const mockReasons: readonly Reason[] = deepFreeze([
  { id: 'r-1', code: 'no-access', name: 'Local sem acesso', scope: 'pause' },
  { id: 'r-2', code: 'waiting-part', name: 'Aguardando peça', scope: 'pause' },
  { id: 'r-3', code: 'duplicate', name: 'OS duplicada', scope: 'cancel' },
  { id: 'r-4', code: 'resolved-remotely', name: 'Resolvido remotamente', scope: 'cancel' },
]);

/**
 * Row position matters, because mockFieldIntervalReasons derives both id and sortOrder from it: a
 * row inserted in the middle shifts the ids of all rows after it. A null limitMinutes means the
 * reason carries no limit, which differs from a limit of 0. OTHER is the only row that requires a
 * note.
 */
const FIELD_INTERVAL_REASONS: readonly [code: string, name: string, limitMinutes: number | null, requiresNote: boolean][] = [
  ['MEAL_BREAK', 'Pausa para refeição', 60, false],
  ['DDS_MEETING', 'DDS / Reunião', 30, false],
  ['TRAINING', 'Treinamento', null, false],
  ['RAIN', 'Chuva', null, false],
  ['WORKSHOP', 'Oficina', null, false],
  ['TIRE_REPAIR', 'Borracharia', 60, false],
  ['AWAITING_ASSISTANCE', 'Aguardando socorro / apoio', null, false],
  ['CAR_WASH', 'Lava-jato', 45, false],
  ['VEHICLE_BREAKDOWN', 'Pane no veículo', null, false],
  ['SUPPORTING_TEAM', 'Apoio a outra equipe', null, false],
  ['REFUELING', 'Abastecer veículo', 30, false],
  ['RETURN_TO_BASE', 'Retorno à base', 45, false],
  ['AWAITING_MATERIAL', 'Aguardando material', 60, false],
  ['SERVICE_WITHOUT_ORDER', 'Atendimento sem OS', null, false],
  ['OTHER', 'Outro', null, true],
];

/**
 * Turns each row into a full record. The ids count from 1 and sortOrder goes up in steps of ten,
 * so MEAL_BREAK at index 0 becomes "fi-1" with 10, and OTHER at index 14 becomes "fi-15" with 150.
 */
export const mockFieldIntervalReasons: readonly FieldIntervalReason[] = deepFreeze(
  FIELD_INTERVAL_REASONS.map(([code, name, limitMinutes, requiresNote], index) => ({
    id: `fi-${index + 1}`,
    code,
    name,
    limitMinutes,
    requiresNote,
    sortOrder: (index + 1) * 10,
    version: 1,
  })),
);
