// Reference data of the seeded company: lifecycles of cameras and poles, their execution forms,
// stock materials, reasons and field-interval reasons.
import type { FieldIntervalReason, FormSchema, Material, Policy, Reason } from '../../src/domain/model';

/**
 * Holds the constant tables that describe the seeded company. The policies are assembled from the
 * shared STATES and FORWARD lists, the forms supply the fields that the policies require, and
 * stock is keyed by tenant and then by material id. Tables refer to each other by plain string
 * codes, so a code renamed in one place must be renamed in the others. All three policies hold the
 * same STATES array, so changing it at run time would change every one of them.
 */
const STATES: Policy['config']['states'] = [
  { code: 'ASSIGNED', label: 'Designada', isInitial: true },
  { code: 'IN_TRANSIT', label: 'Em deslocamento' },
  { code: 'ON_SITE', label: 'No local' },
  { code: 'IN_PROGRESS', label: 'Em execução' },
  { code: 'PAUSED', label: 'Pausada', isPausedState: true },
  { code: 'COMPLETED', label: 'Concluída', isTerminal: true },
  { code: 'CANCELLED', label: 'Cancelada', isTerminal: true },
];

/**
 * The main path runs ASSIGNED, IN_TRANSIT, ON_SITE, IN_PROGRESS, COMPLETED. COMPLETE starts from
 * IN_PROGRESS alone, so paused work has to be resumed first. The target $restore is not a code in
 * STATES, so whoever applies RESUME must resolve it to a real state instead of storing it.
 */
const FORWARD: Policy['config']['transitions'] = [
  { action: 'START_TRAVEL', label: 'Iniciar deslocamento', from: ['ASSIGNED'], to: 'IN_TRANSIT' },
  { action: 'ARRIVE', label: 'Cheguei ao local', from: ['IN_TRANSIT'], to: 'ON_SITE' },
  { action: 'START_EXECUTION', label: 'Iniciar execução', from: ['ON_SITE'], to: 'IN_PROGRESS' },
  { action: 'PAUSE', label: 'Pausar', from: ['IN_PROGRESS'], to: 'PAUSED' },
  { action: 'RESUME', label: 'Retomar', from: ['PAUSED'], to: '$restore' },
  { action: 'COMPLETE', label: 'Concluir', from: ['IN_PROGRESS'], to: 'COMPLETED' },
];

/**
 * Each requiredFields entry names a field code of the form for the same asset type: diagnosis and
 * cameraOnline for cameras, structure for poles. Keep both in step when renaming. The two camera
 * policies differ in that the legacy one is inactive, not the default, has no state requirements
 * and uses FORWARD unchanged, so it offers no CANCEL. Elsewhere $any in from stands in place of a
 * listed state. Poles also have REJECT, open only from ASSIGNED, which ends in CANCELLED just as
 * CANCEL does. The version inside config repeats the outer one, so change them together.
 */
export const POLICIES: Policy[] = [
  {
    id: 'policy-camera-default',
    assetTypeCode: 'camera',
    code: 'camera-default',
    name: 'Câmera (padrão)',
    version: 3,
    isActive: true,
    isDefault: true,
    config: {
      version: 3,
      states: STATES,
      transitions: [...FORWARD, { action: 'CANCEL', label: 'Cancelar', from: ['$any'], to: 'CANCELLED' }],
      stateRequirements: {
        ON_SITE: { minPhotosBefore: 1, requireLocation: true },
        IN_PROGRESS: { minPhotosAfter: 2, requiredFields: ['diagnosis', 'cameraOnline'] },
      },
      sla: { default: { camera: 24, poste: 48 }, pausedStates: ['PAUSED'] },
    },
  },
  {
    id: 'policy-camera-legacy',
    assetTypeCode: 'camera',
    code: 'camera-legacy',
    name: 'Câmera (versão anterior)',
    version: 2,
    isActive: false,
    isDefault: false,
    config: {
      version: 2,
      states: STATES,
      transitions: FORWARD,
      stateRequirements: {},
      sla: { default: { camera: 24 }, pausedStates: ['PAUSED'] },
    },
  },
  {
    id: 'policy-poste-default',
    assetTypeCode: 'poste',
    code: 'poste-default',
    name: 'Poste (padrão)',
    version: 1,
    isActive: true,
    isDefault: true,
    config: {
      version: 1,
      states: STATES,
      transitions: [
        ...FORWARD,
        { action: 'REJECT', label: 'Recusar OS', from: ['ASSIGNED'], to: 'CANCELLED', role: 'secondary' },
        { action: 'CANCEL', label: 'Cancelar', from: ['$any'], to: 'CANCELLED' },
      ],
      stateRequirements: {
        ON_SITE: { minPhotosBefore: 1 },
        IN_PROGRESS: { minPhotosAfter: 1, requireComponents: true, requiredFields: ['structure'] },
      },
      sla: { default: { poste: 48 }, pausedStates: ['PAUSED'] },
    },
  },
];

/**
 * A conditional field names the field it depends on and the value that triggers it: diagnosis
 * equal to power brings in replacedPartReason, whereas offline does not. The value is written as
 * text even when the other field is a boolean, as with closeupPhoto and 'true', so a comparison
 * has to allow for that. Both conditions point to a field with a lower order, so the answer they
 * need is asked for first. The order values follow the array positions, so inserting a field means
 * renumbering those after it.
 */
export const FORM_SCHEMAS: FormSchema[] = [
  {
    id: 'form-camera-default',
    assetTypeCode: 'camera',
    code: 'camera-default',
    version: 3,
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
          { value: 'network', label: 'Falha de rede' },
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
      { code: 'signalStrength', label: 'Sinal (dBm)', type: 'number', required: 'never', order: 4, helpText: 'Leitura do rádio ou do switch, se houver.' },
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
  },
  {
    id: 'form-poste-default',
    assetTypeCode: 'poste',
    code: 'poste-default',
    version: 1,
    fields: [
      {
        code: 'structure',
        label: 'Estado da estrutura',
        type: 'select',
        required: 'always',
        order: 1,
        options: [
          { value: 'ok', label: 'Íntegra' },
          { value: 'leaning', label: 'Inclinada' },
          { value: 'damaged', label: 'Danificada' },
        ],
      },
      { code: 'groundingOk', label: 'Aterramento conferido?', type: 'boolean', required: 'always', order: 2 },
      { code: 'notes', label: 'Observações técnicas', type: 'text', required: 'never', order: 3, placeholder: 'Detalhes da estrutura' },
    ],
  },
];

/**
 * The ids are the keys of STOCK below, and the requisition tests use some of them directly, so
 * they must stay stable. One tenant lists all eleven materials and the other only five, so a
 * lookup by id can give undefined as well as null. The sku may be null too, as for the insulating
 * tape.
 */
export const MATERIALS: Material[] = [
  { id: 'mat-fonte-12v', name: 'Fonte 12V 2A', sku: 'FNT-12V-2A', unit: 'un' },
  { id: 'mat-cabo-utp', name: 'Cabo UTP CAT6', sku: 'CAB-UTP-C6', unit: 'm' },
  { id: 'mat-rj45', name: 'Conector RJ45', sku: 'CON-RJ45', unit: 'un' },
  { id: 'mat-cabo-pp', name: 'Cabo PP 2x1,5 mm', sku: 'CAB-PP-215', unit: 'm' },
  { id: 'mat-dps', name: 'Protetor de surto (DPS)', sku: 'DPS-275V', unit: 'un' },
  { id: 'mat-bateria', name: 'Bateria 12V 7Ah', sku: 'BAT-12V-7AH', unit: 'un' },
  { id: 'mat-camera-bullet', name: 'Câmera bullet 4MP', sku: 'CAM-BLT-4MP', unit: 'un' },
  { id: 'mat-caixa-hermetica', name: 'Caixa hermética', sku: 'CXH-200', unit: 'un' },
  { id: 'mat-cordao-optico', name: 'Cordão óptico SC/APC', sku: 'COR-SCAPC-3M', unit: 'un' },
  { id: 'mat-abracadeira', name: 'Abraçadeira de nylon', sku: 'ABR-NYL-200', unit: 'pc' },
  { id: 'mat-fita-isolante', name: 'Fita isolante', sku: null, unit: 'rl' },
];

/** Stock per tenant; null means the stock does not count that material. */
export const STOCK: Record<string, Record<string, number | null>> = {
  'tn-sp': {
    'mat-fonte-12v': 14,
    'mat-cabo-utp': 305,
    'mat-rj45': 200,
    'mat-cabo-pp': 120,
    'mat-dps': 9,
    'mat-bateria': 6,
    'mat-camera-bullet': 3,
    'mat-caixa-hermetica': 11,
    'mat-cordao-optico': 25,
    'mat-abracadeira': 500,
    'mat-fita-isolante': null,
  },
  'tn-cps': { 'mat-fonte-12v': 4, 'mat-cabo-utp': 80, 'mat-rj45': 60, 'mat-dps': 2, 'mat-fita-isolante': null },
};

/**
 * Each id is the code with r- in front; keep the pair matched when adding one. The scope says
 * which kind of step a reason belongs to: pausing, cancelling or closing.
 */
export const REASONS: Reason[] = [
  { id: 'r-no-access', code: 'no-access', name: 'Local sem acesso', scope: 'pause' },
  { id: 'r-waiting-part', code: 'waiting-part', name: 'Aguardando peça', scope: 'pause' },
  { id: 'r-electrical-risk', code: 'electrical-risk', name: 'Chuva forte / risco elétrico', scope: 'pause' },
  { id: 'r-duplicate', code: 'duplicate', name: 'OS duplicada', scope: 'cancel' },
  { id: 'r-resolved-remotely', code: 'resolved-remotely', name: 'Resolvido remotamente', scope: 'cancel' },
  { id: 'r-wrong-address', code: 'wrong-address', name: 'Endereço incorreto', scope: 'cancel' },
  { id: 'r-camera-rebooted', code: 'camera-rebooted', name: 'Câmera reiniciada', scope: 'closure' },
  { id: 'r-power-restored', code: 'power-restored', name: 'Energia restabelecida', scope: 'closure' },
  { id: 'r-cable-replaced', code: 'cable-replaced', name: 'Cabo substituído', scope: 'closure' },
  { id: 'r-power-supply-replaced', code: 'power-supply-replaced', name: 'Fonte substituída', scope: 'closure' },
  { id: 'r-lens-adjusted', code: 'lens-adjusted', name: 'Lente limpa / reposicionada', scope: 'closure' },
  { id: 'r-equipment-replaced', code: 'equipment-replaced', name: 'Equipamento substituído', scope: 'closure' },
];

/**
 * Rows are tuples in the order given by the type, and the map below turns them into objects.
 * Position matters, because ids and sort order are derived from it. A null limit means that the
 * reason carries no time limit, so code reading it must not treat null as zero minutes. OTHER is
 * the only reason that requires a note.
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
 * Ids and sort order come from the row index: MEAL_BREAK at index 0 becomes fi-1 with sortOrder
 * 10, and OTHER at index 14 becomes fi-15 with 150. Inserting or moving a row therefore gives the
 * rows after it new ids, and an id saved earlier would then point to another reason. Adding new
 * rows at the end keeps the existing ids; the code does not depend on position.
 */
export const FIELD_INTERVAL_REASON_LIST: FieldIntervalReason[] = FIELD_INTERVAL_REASONS.map(([code, name, limitMinutes, requiresNote], index) => ({
  id: `fi-${index + 1}`,
  code,
  name,
  limitMinutes,
  requiresNote,
  sortOrder: (index + 1) * 10,
  version: 1,
}));
