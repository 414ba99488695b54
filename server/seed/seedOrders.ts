// The seeded working day: orders in every status of the lifecycle, with the history, photos,
// materials and notes that such a day leaves behind. Times are relative to the moment of seeding.
import type {
  CorvaneStatus,
  ServiceOrderLog,
  ServiceOrderLogOperation,
  ServiceOrderPriority,
  ServiceOrderResult,
  ServiceOrderTarget,
  TargetOutcome,
} from '../../src/domain/model';
import type { StoredOrder } from '../orderRepository';

import { MATERIALS } from './seedCatalog';
import {
  BATATA_PACKAGE,
  MOOCA_PACKAGE,
  PAULISTA_CORRIDOR,
  POLE_SITES,
  SE_PACKAGE,
  SINGLE_SITES as S,
  type CameraSite,
} from './seedPlaces';

/**
 * Actor of the creation, team change, priority change and cancellation entries in the order log;
 * also the author of some notes.
 */
export const CENTRAL_EMAIL = 'central.ops@corvane.dev';
/**
 * Actor of the assignment entry, and the author of other notes.
 */
export const CENTRAL_DESK = 'Central de Monitoramento';
/** A colleague's notes: a field author. */
export const COLLEAGUE = 'Rafael Costa';

/**
 * What is needed to draw one picture. The id is the same as that of the matching entry in the
 * order's files, so the two must be created together, as addPhotos does.
 */
export interface SeedPhoto {
  id: string;
  orderId: string;
  type: 'PhotoBefore' | 'PhotoAfter';
  colour: readonly [number, number, number];
}

/**
 * Shorthand for one order. seedOrders expands it into the stored order, its log and its photos;
 * most of the optional fields only show up once the status has reached the stage they belong to.
 */
interface OrderSpec {
  /**
   * Goes into the ids of the order, its targets, logs, components and notes, so it must be unique.
   * It also picks the photo colours, and an odd number gives a completed order an extra pause.
   */
  number: number;
  tenant: 'tn-sp' | 'tn-cps';
  assignee: string;
  team: readonly [id: string, name: string];
  status: CorvaneStatus;
  priority: ServiceOrderPriority;
  title: string;
  description?: string;
  origin?: 'Manual' | 'Request' | 'External';
  assetType?: 'camera' | 'poste';
  /** Hours between creation and now. */
  age: number;
  /**
   * Counted from the assignment, not the creation; 24 when left out.
   */
  slaHours?: number;
  /**
   * Needs at least one entry, because the creation log reads the first. That first site also
   * becomes the primary target.
   */
  sites: CameraSite[];
  /**
   * The first count takes effect from arrival on, the second once execution has started; for an
   * order at an earlier stage they add nothing.
   */
  photos?: readonly [before: number, after: number];
  /**
   * The material ids must exist in MATERIALS, otherwise materialName throws.
   */
  components?: readonly (readonly [materialId: string, quantity: number])[];
  /** Author, text, minutes ago. */
  notes?: readonly (readonly [author: string, text: string, minutesAgo: number])[];
  /**
   * Stated separately from the outcomes and not derived from them: order 2419 is Resolved although
   * one of its three sites was skipped.
   */
  result?: ServiceOrderResult;
  /**
   * Appears only in the text of the completion log; the cause codes stored on the targets come
   * from the outcomes.
   */
  cause?: string;
  closureNote?: string;
  pauseReason?: string;
  /**
   * Kept only in the text of the cancellation log, as the stored order gets no field for it.
   */
  cancelReason?: string;
  /** Outcome per site, in site order: outcome and cause code or note. */
  outcomes?: readonly (readonly [TargetOutcome, string])[];
  /**
   * Adds a log entry at arrival, so it has no effect before ON_SITE.
   */
  revealed?: boolean;
  /**
   * The log entry gives Low as the former priority, so set this only on an order whose priority is
   * higher.
   */
  priorityRaised?: boolean;
  teamChangedFrom?: string;
}

/**
 * The tuples hold the same ids and names as the memberships in seedDatabase.
 */
const CENTRO = ['team-centro', 'Equipe Centro'] as const;
const NORTE = ['team-norte', 'Equipe Norte'] as const;
const CAMPINAS = ['team-campinas', 'Equipe Campinas'] as const;

/**
 * Fixed ids, shared with seedDatabase, which creates the users under them; here they serve as
 * assignees, log actors and note authors.
 */
export const CARLOS = 'u-carlos';
export const MARINA = 'u-marina';
export const JOAO = 'u-joao';
export const STOCK_CLERK = 'u-ana';

/**
 * The order of the entries carries over to the returned orders and sites, and seedDatabase derives
 * camera serials and addresses from the position of a site. Inserting an entry in the middle
 * therefore changes those of the cameras after it. Note times are given by hand and should be
 * smaller than the order's age in minutes, or the note would come before the creation.
 */
const SPECS: OrderSpec[] = [
  // Carlos, São Paulo
  { number: 2401, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'High', title: 'Pacote Praça da Sé - 4 câmeras sem imagem', description: 'Quatro câmeras do abrigo Sé-01 pararam de transmitir às 06:40. Suspeita de queda de energia no abrigo.', origin: 'External', age: 3, sites: SE_PACKAGE, notes: [[CENTRAL_EMAIL, 'Concessionária informou manutenção na rede da região até 10h.', 120]] },
  { number: 2402, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Medium', title: 'Corredor Av. Paulista - revisão de 5 câmeras', description: 'Imagens com ruído noturno em todo o corredor. Verificar fontes e conectores.', age: 20, sites: PAULISTA_CORRIDOR, priorityRaised: true },
  { number: 2403, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Critical', title: 'Câmera offline - Viaduto do Chá', description: 'Sem imagem desde ontem à noite. Ponto crítico de monitoramento.', origin: 'External', age: 30, sites: [S.viaduto], notes: [[CENTRAL_DESK, 'Prioridade máxima: evento na região amanhã.', 300]] },
  { number: 2404, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Low', title: 'Limpeza de lente - Largo do Arouche', age: 6, slaHours: 48, sites: [S.arouche] },
  { number: 2405, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Medium', title: 'Imagem congelando - Rua 25 de Março', description: 'Imagem trava a cada poucos minutos.', origin: 'Request', age: 5, sites: [S.marco25] },
  { number: 2406, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'High', title: 'Poste inclinado - Av. Ipiranga', description: 'Poste de fixação da câmera inclinado após colisão de veículo.', assetType: 'poste', age: 8, slaHours: 48, sites: [POLE_SITES.ipiranga] },
  { number: 2407, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Medium', title: 'Câmera desalinhada - Estação da Luz', age: 4, sites: [S.luz], teamChangedFrom: 'Equipe Norte' },
  { number: 2408, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Low', title: 'Inspeção de poste - Av. Angélica', assetType: 'poste', age: 2, slaHours: 48, sites: [POLE_SITES.angelica] },
  { number: 2409, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ASSIGNED', priority: 'Medium', title: 'Sem gravação - Rua Augusta', description: 'Câmera transmite mas o gravador não registra desde 02:00.', age: 7, sites: [S.augusta] },
  { number: 2410, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'IN_TRANSIT', priority: 'High', title: 'Câmera offline - Praça da República', age: 5, sites: [S.republica], notes: [[CARLOS, 'A caminho, trânsito pesado na Ipiranga.', 25]] },
  { number: 2411, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'IN_TRANSIT', priority: 'Medium', title: 'Falha de rede - Faria Lima', age: 9, sites: [S.fariaLima] },
  { number: 2412, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ON_SITE', priority: 'High', title: 'Pacote Largo da Batata - 3 câmeras', description: 'Abrigo Pinheiros-03 sem comunicação com a central.', origin: 'External', age: 6, sites: BATATA_PACKAGE, photos: [1, 0], revealed: true },
  { number: 2413, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'ON_SITE', priority: 'Medium', title: 'Imagem escura - Teodoro Sampaio', age: 4, sites: [S.teodoro] },
  { number: 2414, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'IN_PROGRESS', priority: 'Critical', title: 'Câmera sem energia - Av. Rebouças', description: 'Disjuntor do abrigo desarmando. Verificar DPS e fonte.', age: 7, sites: [S.reboucas], photos: [2, 1], components: [['mat-dps', 1], ['mat-rj45', 2]], notes: [[CENTRAL_EMAIL, 'Câmera piscou às 09:12 e caiu de novo.', 50], [CARLOS, 'DPS queimado, substituindo.', 20]] },
  { number: 2415, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'PAUSED', priority: 'Medium', title: 'Troca de fonte - Av. Sumaré', age: 10, sites: [S.sumare], photos: [1, 0], pauseReason: 'Aguardando peça', notes: [[CARLOS, 'Fonte 12V em falta no carro, solicitada ao almoxarifado.', 90]] },
  { number: 2416, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'PAUSED', priority: 'Low', title: 'Cabo rompido - Ibirapuera Portão 10', age: 26, slaHours: 24, sites: [S.ibirapuera], photos: [1, 0], pauseReason: 'Local sem acesso', notes: [[COLLEAGUE, 'Portão fechado para evento, acesso só após 18h.', 200]] },
  { number: 2417, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'COMPLETED', priority: 'High', title: 'Câmera offline - Av. Santo Amaro', age: 9, sites: [S.santoAmaro], photos: [1, 2], components: [['mat-fonte-12v', 1], ['mat-cabo-utp', 12], ['mat-rj45', 2]], result: 'Resolved', cause: 'power-supply-replaced', closureNote: 'Fonte substituída e cabeamento refeito até o switch.', outcomes: [['Resolved', 'power-supply-replaced']], notes: [[CENTRAL_DESK, 'Imagem voltou, obrigado!', 60]] },
  { number: 2418, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'COMPLETED', priority: 'Medium', title: 'Imagem borrada - Av. Jabaquara', age: 11, sites: [S.jabaquara], photos: [1, 2], result: 'NotResolved', closureNote: 'Lente trincada, precisa de troca do equipamento. Aberta nova solicitação.', outcomes: [['NotResolved', 'Lente trincada por vandalismo']] },
  { number: 2419, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'COMPLETED', priority: 'High', title: 'Pacote Mooca - 3 câmeras', description: 'Revisão do abrigo Mooca-02 após chuva forte.', age: 8, sites: MOOCA_PACKAGE, photos: [2, 3], components: [['mat-caixa-hermetica', 1], ['mat-abracadeira', 10]], result: 'Resolved', cause: 'cable-replaced', outcomes: [['Resolved', 'cable-replaced'], ['Resolved', 'camera-rebooted'], ['Skipped', 'Câmera dentro de área particular, sem acesso']], revealed: true },
  { number: 2420, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'COMPLETED', priority: 'Low', title: 'Reposicionamento - Av. do Estado', age: 12, slaHours: 48, sites: [S.estado], photos: [1, 2], result: 'Resolved', cause: 'lens-adjusted', outcomes: [['Resolved', 'lens-adjusted']] },
  { number: 2421, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'CANCELLED', priority: 'Medium', title: 'Câmera offline - Celso Garcia', age: 10, sites: [S.celso], cancelReason: 'OS duplicada', notes: [[CENTRAL_EMAIL, 'Duplicada da OS-2398, já em atendimento.', 400]] },
  { number: 2422, tenant: 'tn-sp', assignee: CARLOS, team: CENTRO, status: 'CANCELLED', priority: 'Low', title: 'Sem imagem - Praça Silvio Romero', age: 6, sites: [S.silvio], cancelReason: 'Resolvido remotamente' },
  // Marina, São Paulo
  { number: 2423, tenant: 'tn-sp', assignee: MARINA, team: CENTRO, status: 'ASSIGNED', priority: 'Medium', title: 'Câmera offline - Av. Paulista 2000', age: 3, sites: [S.paulista2000] },
  { number: 2424, tenant: 'tn-sp', assignee: MARINA, team: CENTRO, status: 'IN_PROGRESS', priority: 'High', title: 'Conector oxidado - Rua da Consolação', age: 5, sites: [S.consolacao], photos: [1, 0], components: [['mat-rj45', 4]] },
  { number: 2425, tenant: 'tn-sp', assignee: MARINA, team: CENTRO, status: 'COMPLETED', priority: 'Medium', title: 'Câmera reiniciando - Voluntários da Pátria', age: 9, sites: [S.voluntarios], photos: [1, 2], result: 'Resolved', cause: 'camera-rebooted', outcomes: [['Resolved', 'camera-rebooted']] },
  // João, São Paulo
  { number: 2426, tenant: 'tn-sp', assignee: JOAO, team: NORTE, status: 'ASSIGNED', priority: 'High', title: 'Câmera offline - Cruzeiro do Sul', age: 2, sites: [S.cruzeiro] },
  { number: 2427, tenant: 'tn-sp', assignee: JOAO, team: NORTE, status: 'ON_SITE', priority: 'Medium', title: 'Sem imagem - Metrô Santana', age: 4, sites: [S.santana] },
  { number: 2428, tenant: 'tn-sp', assignee: JOAO, team: NORTE, status: 'PAUSED', priority: 'Low', title: 'Troca de caixa hermética - Tucuruvi', age: 6, sites: [S.tucuruvi], photos: [1, 0], pauseReason: 'Chuva forte / risco elétrico' },
  // Carlos, Campinas
  { number: 3101, tenant: 'tn-cps', assignee: CARLOS, team: CAMPINAS, status: 'ASSIGNED', priority: 'Medium', title: 'Câmera offline - Largo do Rosário', age: 4, sites: [S.rosario] },
  { number: 3102, tenant: 'tn-cps', assignee: CARLOS, team: CAMPINAS, status: 'IN_TRANSIT', priority: 'High', title: 'Falha de energia - Av. Norte-Sul', age: 3, sites: [S.norteSul] },
  { number: 3103, tenant: 'tn-cps', assignee: CARLOS, team: CAMPINAS, status: 'COMPLETED', priority: 'Low', title: 'Revisão preventiva - Barão Geraldo', age: 30, slaHours: 72, sites: [S.baraoGeraldo], photos: [1, 2], result: 'Resolved', cause: 'lens-adjusted', outcomes: [['Resolved', 'lens-adjusted']] },
];

/** How far each status has gone along the lifecycle. */
const STAGES: Record<string, number> = { ASSIGNED: 0, IN_TRANSIT: 1, ON_SITE: 2, IN_PROGRESS: 3, PAUSED: 4, COMPLETED: 5, CANCELLED: 0 };

/**
 * Chosen by order number plus photo index, modulo the length of this list, so neighbouring photos
 * of an order differ in colour.
 */
const COLOURS: readonly (readonly [number, number, number])[] = [
  [70, 120, 180],
  [90, 150, 90],
  [180, 130, 60],
  [140, 90, 160],
  [60, 150, 150],
];

export interface SeededOrder {
  tenantId: string;
  order: StoredOrder;
}

/**
 * The orders are ready to insert. Photos still have to be drawn and stored, and sites still have
 * to become assets; a site is listed once for each order that names it.
 */
export interface SeededOrders {
  orders: SeededOrder[];
  photos: SeedPhoto[];
  sites: { tenantId: string; site: CameraSite }[];
}

/**
 * Throws on an unknown id, so a mistyped material in SPECS stops the seed instead of leaving a
 * component without a name.
 */
function materialName(id: string): { name: string; unit: string | null } {
  const material = MATERIALS.find((candidate) => candidate.id === id);
  if (!material) throw new Error(`unknown seed material ${id}`);
  return { name: material.name, unit: material.unit };
}

/**
 * Builds everything in memory and stores nothing. Apart from the photo ids, which come from newId,
 * the same moment gives the same result.
 */
export function seedOrders(now: Date, newId: () => string): SeededOrders {
  // A larger number is further in the past and a negative one lies in the future, which the SLA
  // deadlines rely on.
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60000).toISOString();
  const orders: SeededOrder[] = [];
  const photos: SeedPhoto[] = [];
  const sites: { tenantId: string; site: CameraSite }[] = [];

  for (const spec of SPECS) {
    const id = `so-${spec.number}`;
    // From here on times are minutes before now, so subtracting moves an event later. Three hours
    // of age gives created 180, and the assignment follows ten minutes later at 170.
    const created = spec.age * 60;
    const assigned = created - 10;
    // CANCELLED counts as 0, so a cancelled order shows no travel or work. A status absent from
    // STAGES would give undefined, and each stage comparison below would then be false.
    const stage = STAGES[spec.status];
    // Field events spread evenly from the assignment to a few minutes ago.
    const step = (assigned - 5) / Math.max(1, stage + 1);
    // Index 0 is the assignment, 1 travel, 2 arrival, 3 execution, 4 pause or work on the targets,
    // 5 completion; fractions fall in between. Order 2417 is 9 hours old: assigned is 530, the
    // step 525 / 6 = 87.5, so arrival is 355 minutes ago and completion 92.5.
    const at = (index: number) => minutesAgo(assigned - step * index);
    const logs: ServiceOrderLog[] = [];
    // The id number follows the order of the calls, not of time, so after the final sort the ids
    // need not ascend.
    const log = (operation: ServiceOrderLogOperation, description: string, actor: string, when: string) =>
      logs.push({ id: `log-${spec.number}-${logs.length + 1}`, operation, description, actor, createdAt: when });

    // Besides building the targets, this pass records each site under the order's tenant for the
    // asset list.
    const targets: ServiceOrderTarget[] = spec.sites.map((site, index) => {
      sites.push({ tenantId: spec.tenant, site });
      const outcome = spec.outcomes?.[index];
      // The second part of an outcome has two meanings: a cause code if the site was resolved, a
      // free note otherwise. In order 2419 the first site gets cable-replaced as its cause, the
      // skipped third one a note and no cause.
      const resolved = outcome?.[0] === 'Resolved';
      return {
        id: `tgt-${spec.number}-${index + 1}`,
        assetTypeCode: spec.assetType ?? 'camera',
        externalId: site.externalId,
        address: site.address,
        displayName: site.displayName,
        latitude: site.latitude,
        longitude: site.longitude,
        isPrimary: index === 0,
        sequence: index,
        snapshotJson: JSON.stringify({ model: site.model, ptz: site.ptz, logradouro: site.street, bairro: site.district, cidade: site.city }),
        outcome: outcome?.[0] ?? 'Pending',
        closureCauseCode: outcome && resolved ? outcome[1] : null,
        note: outcome && !resolved ? outcome[1] : null,
        closedBy: outcome ? spec.assignee : null,
        closedAt: outcome ? at(4) : null,
      };
    });

    log('Created', `Created from monitoring alert: ${spec.sites[0].externalId} offline.`, CENTRAL_EMAIL, minutesAgo(created));
    // Five minutes after the creation, which puts it halfway to the assignment.
    if (spec.teamChangedFrom) log('TeamChanged', `Team changed: ${spec.teamChangedFrom} → ${spec.team[1]}.`, CENTRAL_EMAIL, minutesAgo(created - 5));
    log('Assigned', `OS designada à ${spec.team[1]}`, CENTRAL_DESK, minutesAgo(assigned));
    // Half an hour after the assignment: for order 2402, assigned 1190 minutes ago, this is 1160
    // minutes ago.
    if (spec.priorityRaised) log('PriorityChanged', `Priority changed: Low → ${spec.priority}.`, CENTRAL_EMAIL, minutesAgo(assigned - 30));

    const files: StoredOrder['files'] = [];
    // Each photo is recorded in three places: the list of pictures to draw, the order's files and
    // the log. The first two share one id. A count of 0 adds nothing.
    const addPhotos = (type: 'PhotoBefore' | 'PhotoAfter', count: number, when: string) => {
      for (let index = 0; index < count; index += 1) {
        const photoId = newId();
        // For order 2412 the first photo has 2412 % 5 = 2, the third colour. Before and after
        // photos both count from 0, so the first of each kind look alike.
        photos.push({ id: photoId, orderId: id, type, colour: COLOURS[(spec.number + index) % COLOURS.length] });
        // Photos go round the targets in turn and take their coordinates. With three targets, the
        // three after photos of order 2419 show one site each; a single target receives them all.
        const target = targets[index % targets.length];
        files.push(
          Object.assign(
            { id: photoId, type, url: null, capturedAt: when, createdAt: when, latitude: target.latitude, longitude: target.longitude },
            { targetId: target.id, capturedAtOffsetMinutes: -180 },
          ),
        );
        log('PhotoUploaded', `Photo uploaded: ${type}`, spec.assignee, when);
      }
    };

    // Resolved before the log is written, because the consumption entries need the material's
    // name.
    const components: StoredOrder['components'] = (spec.components ?? []).map(([materialId, quantity], index) => {
      const { name, unit } = materialName(materialId);
      return Object.assign({ id: `cmp-${spec.number}-${index + 1}`, materialName: name, materialUnit: unit, quantity }, { materialId, action: 'Consumed' });
    });

    // The lists stay empty here and are filled in below. The deadline is the assignment plus the
    // SLA hours: order 2401, assigned 170 minutes ago with 24 hours, gives 170 - 1440 = -1270, so
    // it is due in 1270 minutes. Order 2416, assigned 1550 minutes ago, is already 110 minutes
    // overdue. The start times use the same stage limits and at() indexes as the log entries
    // below, so the two must change together.
    const order: StoredOrder = {
      id,
      number: `OS-${spec.number}`,
      title: spec.title,
      description: spec.description ?? null,
      status: spec.status,
      priority: spec.priority,
      origin: spec.origin ?? 'Manual',
      result: spec.result ?? null,
      assetTypeCode: spec.assetType ?? 'camera',
      teamId: spec.team[0],
      teamName: spec.team[1],
      assigneeId: spec.assignee,
      slaDeadlineUtc: minutesAgo(assigned - (spec.slaHours ?? 24) * 60),
      assignedAt: minutesAgo(assigned),
      travelStartedAt: stage >= 1 ? at(1) : null,
      arrivedAt: stage >= 2 ? at(2) : null,
      executionStartedAt: stage >= 3 ? at(3) : null,
      completedAt: spec.status === 'COMPLETED' ? at(5) : null,
      cancelledAt: spec.status === 'CANCELLED' ? minutesAgo(assigned / 2) : null,
      createdAt: minutesAgo(created),
      updatedAt: minutesAgo(5),
      closureNote: spec.closureNote ?? null,
      targets,
      components: [],
      files: [],
      observations: [],
      pauses: [],
      logs: [],
    };

    // The stage checks are cumulative: an order in progress passes this one and the next two, and
    // so gets the full history up to its status.
    if (stage >= 1) log('TravelStarted', 'Travel started: ASSIGNED → IN_TRANSIT.', spec.assignee, at(1));
    if (stage >= 2) {
      log('ArrivedOnSite', 'Arrived on site: IN_TRANSIT → ON_SITE.', spec.assignee, at(2));
      addPhotos('PhotoBefore', spec.photos?.[0] ?? 0, at(2));
      // Names the shelter if the first site has one, as in order 2412, and otherwise the camera's
      // own id.
      if (spec.revealed) log('CredentialsRevealed', `Credentials revealed for ${spec.sites[0].shelter ?? spec.sites[0].externalId}.`, spec.assignee, at(2));
    }
    if (stage >= 3) {
      log('ExecutionStarted', 'Execution started: ON_SITE → IN_PROGRESS.', spec.assignee, at(3));
      components.forEach((component) => log('ComponentConsumed', `Component consumed: ${component.materialName} × ${component.quantity}`, spec.assignee, at(3)));
    }
    if (spec.status === 'PAUSED') {
      // A null resumedAt marks the pause as still open. For order 2415, assigned 590 minutes ago
      // with a step of 117, it began 122 minutes ago, before the note written 90 minutes ago.
      order.pauses = [Object.assign({ pausedAt: at(4), statusBeforePause: 'IN_PROGRESS' as const }, { reason: spec.pauseReason ?? null, resumedAt: null })];
      log('Paused', `Paused: ${spec.pauseReason}.`, spec.assignee, at(4));
    }
    if (spec.status === 'COMPLETED') {
      // Gives some of the completed orders a finished pause in their history: 2417 has one, 2418
      // does not.
      if (spec.number % 2 === 1) {
        // Both fractions lie between the start of execution at 3 and the work on the targets at 4,
        // so the pause falls inside the working time. In order 2417 it runs from 241.25 to 215
        // minutes ago.
        order.pauses = [Object.assign({ pausedAt: at(3.3), statusBeforePause: 'IN_PROGRESS' as const }, { reason: 'Aguardando peça', resumedAt: at(3.6) })];
        log('Paused', 'Paused: Aguardando peça.', spec.assignee, at(3.3));
        log('Resumed', 'Resumed: PAUSED → IN_PROGRESS.', spec.assignee, at(3.6));
      }
      // Anything but Skipped is logged as acted, NotResolved included. A completed order therefore
      // needs an outcome for each site, or the entry would say Pending.
      targets.forEach((target) =>
        log(target.outcome === 'Skipped' ? 'TargetSkipped' : 'TargetActed', `Target ${target.outcome === 'Skipped' ? 'skipped' : 'acted'}: ${target.externalId} ${target.outcome}`, spec.assignee, at(4)),
      );
      // Between the work on the targets and the completion, so the log reads in a plausible order.
      addPhotos('PhotoAfter', spec.photos?.[1] ?? 0, at(4.5));
      log('Completed', `Completed. Result: ${spec.result}.${spec.cause ? ` Cause: ${spec.cause}.` : ''}`, spec.assignee, at(5));
    } else if (stage >= 3) {
      // For orders in progress or paused, halfway between index 3 and 4: after the start of
      // execution and, if paused, before the pause.
      addPhotos('PhotoAfter', spec.photos?.[1] ?? 0, at(3.5));
    }
    // The cast holds because cancelledAt is set under the same condition. Order 2421, assigned 590
    // minutes ago, is cancelled at 295, after its note at 400.
    if (spec.status === 'CANCELLED') log('Cancelled', `Cancelled: ${spec.cancelReason}.`, CENTRAL_EMAIL, order.cancelledAt as string);

    // Also writes a log entry for each note, which is why it has to run before the log is sorted.
    order.observations = (spec.notes ?? []).map(([author, text, ago], index) => {
      log('ObservationAdded', 'Observation added.', author, minutesAgo(ago));
      return { id: `obs-${spec.number}-${index + 1}`, text, createdBy: author, createdAt: minutesAgo(ago) };
    });
    order.files = files;
    order.components = components;
    // ISO strings in UTC of equal length sort by time as plain text. The sort is stable, so
    // entries with the same time, such as an arrival and its photos, stay in the order they were
    // logged.
    order.logs = logs.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    orders.push({ tenantId: spec.tenant, order });
  }
  return { orders, photos, sites };
}
