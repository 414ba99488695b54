/*
 * Checks the title, icon and tone for a sample of operations, then that the whole vocabulary is
 * covered, then the badge colours. 'toString' is among the unknown operations because a plain
 * property lookup would find it on every object.
 */
import { PALETTES } from '../../ui/theme';
import { SERVICE_ORDER_LOG_OPERATIONS } from '../../domain/model';
import { historyToneColor, logPresentation } from './logPresentation';

it.each([
  ['Created', 'Ordem de serviço aberta', 'add-circle-outline', 'muted'],
  ['TravelStarted', 'Deslocamento iniciado', 'car-outline', 'brand'],
  ['Paused', 'Atendimento pausado', 'pause-circle-outline', 'danger'],
  ['CredentialsRevealed', 'Senha revelada', 'key-outline', 'danger'],
  ['TargetSkipped', 'Câmera sem atendimento', 'videocam-off-outline', 'danger'],
  ['ObservationAdded', 'Observação adicionada', 'chatbubble-ellipses-outline', 'muted'],
  ['Escalated', 'Evento', 'ellipse-outline', 'muted'],
  ['', 'Evento', 'ellipse-outline', 'muted'],
  ['toString', 'Evento', 'ellipse-outline', 'muted'],
])('%s', (operation, title, icon, tone) => {
  expect(logPresentation(operation)).toEqual({ title, icon, tone });
});

it('every operation of the vocabulary has its own title', () => {
  // The operation is compared along with the title so that a failure names the one that has no
  // row.
  for (const operation of SERVICE_ORDER_LOG_OPERATIONS) expect([operation, logPresentation(operation).title]).not.toEqual([operation, 'Evento']);
});

// 'warning' is not a tone, and shows that the grey is the fallback.
it.each([
  ['brand', PALETTES.light.accentFill],
  ['danger', PALETTES.light.danger],
  ['muted', '#6b7280'],
  ['warning', '#6b7280'],
])('a %s badge', (tone, color) => {
  expect(historyToneColor(tone, PALETTES.light)).toBe(color);
});
