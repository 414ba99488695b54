/*
 * Runs evaluateExitRequirements over tables of requirements and order data and compares the exact
 * Portuguese texts it returns. Small builders supply a config, a target and an input that are
 * complete by default, so a row names only what differs. The first table covers the checks
 * themselves, the second the cases where no requirement record is found for the order's status.
 */
import type { PolicyConfig, ServiceOrderTarget, StateRequirements } from '../model';
import { evaluateExitRequirements, type ExitEvaluationInput } from './exitRequirements';

/**
 * Files the requirements under a single status. The default matches the status that input() gives
 * the order; passing another one, such as ON_SITE, yields a config that holds nothing for an
 * IN_PROGRESS order.
 */
function configFor(requirements: StateRequirements, status = 'IN_PROGRESS'): PolicyConfig {
  return {
    version: 1,
    states: [],
    transitions: [],
    stateRequirements: { [status]: requirements },
    sla: { default: {}, pausedStates: [] },
  };
}

/**
 * Both coordinates are set and isPrimary is false by default. The overrides are spread last, so an
 * explicit null replaces a default: latitude null makes the target count as having no location.
 */
function target(over: Partial<ServiceOrderTarget>): ServiceOrderTarget {
  return {
    id: 't1',
    assetTypeCode: 'camera',
    externalId: 'CAM-4711',
    address: null,
    displayName: 'Câmera Praça',
    latitude: -23.55,
    longitude: -46.63,
    isPrimary: false,
    sequence: 1,
    snapshotJson: null,
    closureCauseCode: null,
    note: null,
    closedBy: null,
    closedAt: null,
    ...over,
  };
}

/** Counts as the capture view gives them: files on the server plus photos still in the queue. */
function photos(server: { before?: number; after?: number }, local: { before?: number; after?: number }) {
  // Each kind is summed separately, so two "before" files on the server and one in the queue give
  // before 3 and after 0, enough for a minimum of three.
  return { before: (server.before ?? 0) + (local.before ?? 0), after: (server.after ?? 0) + (local.after ?? 0) };
}

/**
 * By default there is one located primary target and no photos, materials or answers. The merge is
 * shallow: a row that overrides the order must give status and targets again. photoFields stays
 * unset unless a row passes it, so the evaluation must also work without the set.
 */
function input(over: Partial<ExitEvaluationInput> = {}): ExitEvaluationInput {
  return {
    order: { status: 'IN_PROGRESS', targets: [target({ isPrimary: true })] },
    photos: photos({}, {}),
    hasComponents: false,
    fieldValues: {},
    ...over,
  };
}

describe('evaluateExitRequirements', () => {
  // Each row holds a title, the requirements, the input overrides and the expected texts. The
  // order of the texts matters: photos before, photos after, location, materials, then the fields
  // in the order they are required. Photo texts carry the shortfall, not the minimum: two asked
  // and one present gives "Faltam 1".
  it.each<[string, StateRequirements, Partial<ExitEvaluationInput>, string[]]>([
    ['nothing asked', {}, {}, []],
    ['one before photo queued locally, primary target located', { minPhotosBefore: 1, requireLocation: true }, { photos: photos({}, { before: 1 }) }, []],
    ['before photos split between server and queue', { minPhotosBefore: 3 }, { photos: photos({ before: 2 }, { before: 1 }) }, []],
    ['two before photos missing', { minPhotosBefore: 2 }, {}, ['Faltam 2 foto(s) "antes"']],
    ['one after photo of two, on the server', { minPhotosAfter: 2 }, { photos: photos({ after: 1 }, {}) }, ['Faltam 1 foto(s) "depois"']],
    ['before photos do not count as after', { minPhotosAfter: 1 }, { photos: photos({ before: 4 }, { before: 1 }) }, ['Faltam 1 foto(s) "depois"']],
    ['a zero minimum asks nothing', { minPhotosBefore: 0, minPhotosAfter: 0 }, {}, []],
    [
      'location read from the first primary target',
      { requireLocation: true },
      { order: { status: 'IN_PROGRESS', targets: [target({ id: 'a' }), target({ id: 'b', isPrimary: true, latitude: null })] } },
      ['Localização obrigatória'],
    ],
    [
      'without primary flag the first target decides',
      { requireLocation: true },
      { order: { status: 'IN_PROGRESS', targets: [target({ longitude: null }), target({ id: 'b' })] } },
      ['Localização obrigatória'],
    ],
    ['location at latitude 0 is a position', { requireLocation: true }, { order: { status: 'IN_PROGRESS', targets: [target({ latitude: 0, longitude: 0 })] } }, []],
    ['no target at all', { requireLocation: true }, { order: { status: 'IN_PROGRESS', targets: [] } }, ['Localização obrigatória']],
    ['material missing', { requireComponents: true }, {}, ['Informe ao menos um material']],
    ['material recorded', { requireComponents: true }, { hasComponents: true }, []],
    [
      'required fields: false and 0 are answers, blanks and null are not',
      { requiredFields: ['ok', 'zero', 'blank', 'nulo', 'ausente', 'texto'] },
      { fieldValues: { ok: false, zero: 0, blank: '   ', nulo: null, texto: 'trocada' } },
      ['Campo obrigatório: blank', 'Campo obrigatório: nulo', 'Campo obrigatório: ausente'],
    ],
    ['a field named like an object member is still missing', { requiredFields: ['constructor'] }, {}, ['Campo obrigatório: constructor']],
    ['a required photo field is satisfied by a capture of it', { requiredFields: ['closeup', 'other'] }, { photoFields: new Set(['closeup']) }, ['Campo obrigatório: other']],
    [
      'every check, in order',
      { requiredFields: ['diag'], requireComponents: true, requireLocation: true, minPhotosAfter: 1, minPhotosBefore: 1 },
      { order: { status: 'IN_PROGRESS', targets: [] } },
      ['Faltam 1 foto(s) "antes"', 'Faltam 1 foto(s) "depois"', 'Localização obrigatória', 'Informe ao menos um material', 'Campo obrigatório: diag'],
    ],
  ])('%s', (_case, requirements, over, unmet) => {
    // satisfied is derived from the expected list, so a row cannot ask for a result where the flag
    // and the texts disagree.
    expect(evaluateExitRequirements(configFor(requirements), input(over))).toEqual({ satisfied: unmet.length === 0, unmet });
  });

  // Apart from the null config and the missing map, the requirements here ask for two "before"
  // photos while the input has none, so picking up the wrong record would show as an unmet text.
  it.each<[string, PolicyConfig | null, string]>([
    ['no configuration', null, 'IN_PROGRESS'],
    ['no record for the current status', configFor({ minPhotosBefore: 2 }, 'ON_SITE'), 'IN_PROGRESS'],
    ['status named like an object member', configFor({ minPhotosBefore: 2 }), 'constructor'],
    ['no requirement map', { ...configFor({}), stateRequirements: undefined } as unknown as PolicyConfig, 'IN_PROGRESS'],
  ])('is satisfied with %s', (_case, config, status) => {
    expect(evaluateExitRequirements(config, input({ order: { status, targets: [] } as ExitEvaluationInput['order'] }))).toEqual({
      satisfied: true,
      unmet: [],
    });
  });
});
