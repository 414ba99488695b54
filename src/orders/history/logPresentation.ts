// Title, icon and colour of a history entry by its operation. The server may add operations; an
// unknown one is shown as a plain event rather than hidden.
import type { IconName } from '../../ui/icons';
import type { Palette } from '../../ui/theme';
import { ServiceOrderLogOperation } from '../../domain/model';

/**
 * Named by meaning and turned into a colour by historyToneColor, because the colour depends on the
 * palette in use.
 */
export type HistoryTone = 'brand' | 'danger' | 'muted';

export interface LogPresentation {
  title: string;
  icon: IconName;
  tone: HistoryTone;
}

/**
 * Keeps the table below to one line per operation and has the compiler check each icon name and
 * tone.
 */
const row = (title: string, icon: IconName, tone: HistoryTone): LogPresentation => ({ title, icon, tone });

const Op = ServiceOrderLogOperation;

/**
 * The Record type demands a row for each operation, so adding one to the vocabulary stops
 * compiling here until it has a title. Tones follow a pattern: brand for work moving forward,
 * danger for pauses, refusals, skipped cameras and revealed passwords, muted for the rest.
 */
export const LOG_PRESENTATION: Readonly<Record<ServiceOrderLogOperation, LogPresentation>> = {
  [Op.CREATED]: row('Ordem de serviço aberta', 'add-circle-outline', 'muted'),
  [Op.STATUS_CHANGED]: row('Status alterado', 'swap-horizontal-outline', 'muted'),
  [Op.ASSIGNED]: row('Equipe designada', 'people-outline', 'muted'),
  [Op.TEAM_CHANGED]: row('Equipe alterada', 'people-outline', 'muted'),
  [Op.TRAVEL_STARTED]: row('Deslocamento iniciado', 'car-outline', 'brand'),
  [Op.ARRIVED_ON_SITE]: row('Chegada ao local', 'location-outline', 'brand'),
  [Op.EXECUTION_STARTED]: row('Execução iniciada', 'construct-outline', 'brand'),
  [Op.PAUSED]: row('Atendimento pausado', 'pause-circle-outline', 'danger'),
  [Op.RESUMED]: row('Atendimento retomado', 'play-circle-outline', 'brand'),
  [Op.COMPLETED]: row('Ordem concluída', 'checkmark-done-outline', 'brand'),
  [Op.CANCELLED]: row('Ordem cancelada', 'close-circle-outline', 'danger'),
  [Op.REJECTED]: row('Ordem rejeitada', 'arrow-undo-outline', 'danger'),
  [Op.REOPENED]: row('Ordem reaberta', 'refresh-outline', 'muted'),
  [Op.CREDENTIALS_REVEALED]: row('Senha revelada', 'key-outline', 'danger'),
  [Op.TARGET_ADDED]: row('Ativo vinculado', 'cube-outline', 'muted'),
  [Op.TARGET_REMOVED]: row('Ativo removido', 'cube-outline', 'muted'),
  [Op.TARGET_ACTED]: row('Atuação na câmera', 'videocam-outline', 'brand'),
  [Op.TARGET_SKIPPED]: row('Câmera sem atendimento', 'videocam-off-outline', 'danger'),
  [Op.PHOTO_UPLOADED]: row('Foto adicionada', 'camera-outline', 'muted'),
  [Op.PHOTO_REMOVED]: row('Foto removida', 'camera-outline', 'muted'),
  [Op.COMPONENT_CONSUMED]: row('Material aplicado', 'construct-outline', 'muted'),
  [Op.COMPONENT_RETURNED]: row('Material devolvido', 'construct-outline', 'muted'),
  [Op.OBSERVATION_ADDED]: row('Observação adicionada', 'chatbubble-ellipses-outline', 'muted'),
  [Op.OBSERVATION_REMOVED]: row('Observação removida', 'chatbubble-ellipses-outline', 'muted'),
  [Op.PRIORITY_CHANGED]: row('Prioridade alterada', 'flag-outline', 'muted'),
  [Op.DATA_CHANGED]: row('Dados atualizados', 'create-outline', 'muted'),
};

/**
 * The same grey as other muted entries, with a title that claims nothing about what happened.
 */
export const UNKNOWN_LOG_PRESENTATION: LogPresentation = row('Evento', 'ellipse-outline', 'muted');

/**
 * Null, empty and unknown operations all get the plain event, so a row can be drawn for whatever
 * the server sends.
 */
export function logPresentation(operation: string | null | undefined): LogPresentation {
  // The own-key check comes before the cast. Without it 'toString' would return a function
  // inherited from Object, and the row would have no title, icon or tone.
  return operation && Object.prototype.hasOwnProperty.call(LOG_PRESENTATION, operation)
    ? LOG_PRESENTATION[operation as ServiceOrderLogOperation]
    : UNKNOWN_LOG_PRESENTATION;
}

/** Fill of the round badge; a tone outside the three is grey. */
export function historyToneColor(tone: string, palette: Palette): string {
  // Takes any string, not just a HistoryTone, which is why the last return has to cover everything
  // else.
  if (tone === 'brand') return palette.accentFill;
  if (tone === 'danger') return palette.danger;
  // The grey is fixed here and not taken from the palette; the dark scheme gets the darker one.
  // The icon on the badge is white in both.
  return palette.scheme === 'dark' ? '#4b5563' : '#6b7280';
}
