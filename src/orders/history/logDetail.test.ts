/*
 * Runs logDetail over descriptions as the server words them, one table row per case, and compares
 * the whole detail line. A small lookup stands in for the reason catalog, and a final test goes
 * without any. The cases come in pairs of a well-formed text and one that lacks a part, since a
 * missing part must give null or the raw word and never an error.
 */
import type { ServiceOrderLog } from '../../domain/model';
import { logDetail } from './logDetail';

const causes: Record<string, string> = { 'waiting-part': 'Aguardando peça' };
/**
 * Null for an unknown code, as the modal's own lookup does, so the fallback to the code is
 * exercised.
 */
const lookup = (code: string) => causes[code] ?? null;

/**
 * Only the two fields that logDetail reads, so the cases need no id, time or actor.
 */
type Entry = Pick<ServiceOrderLog, 'operation' | 'description'>;
const entry = (operation: string, description: string | null): Entry => ({ operation: operation as Entry['operation'], description });

// Two cases are easy to misread. 'Order completed: ok.' has a tail, but a completion looks only
// for Result and Cause, so it gives null. 'Result:Resolved. Cause:  cabo-rompido ' shows that the
// space after each colon may be absent or doubled.
it.each<[string, Entry, string | null]>([
  ['a status change keeps its arrow and loses the final dot', entry('StatusChanged', 'Status changed: ASSIGNED → IN_TRANSIT.'), 'ASSIGNED → IN_TRANSIT'],
  ['a photo of a known type gets its label', entry('PhotoUploaded', 'Photo uploaded: PhotoBefore'), 'Foto antes'],
  ['a removed document gets its label', entry('PhotoRemoved', 'Photo removed: Document.'), 'Documento'],
  ['a photo of an unknown type shows the type as written', entry('PhotoUploaded', 'Photo uploaded: Drone'), 'Drone'],
  ['a photo entry without a colon has no detail', entry('PhotoUploaded', 'Photo uploaded'), null],
  ['a reveal names the asset', entry('CredentialsRevealed', 'Credentials revealed for CAM-4711.'), 'Ativo: CAM-4711'],
  ['a reveal without the asset has no detail', entry('CredentialsRevealed', 'Credentials revealed: see audit'), null],
  ['a completion shows the result label and the cause name', entry('Completed', 'Order completed. Result: NotResolved. Cause: waiting-part.'), 'Não resolvida · Causa: Aguardando peça'],
  ['a cause the catalog lacks is shown as its code', entry('Completed', 'Result:Resolved. Cause:  cabo-rompido '), 'Resolvida · Causa: cabo-rompido'],
  ['a result without label is shown as written', entry('Completed', 'Result: Aborted'), 'Aborted'],
  ['a completion with a cause only', entry('Completed', 'Closed. Cause: waiting-part'), 'Causa: Aguardando peça'],
  ['a completion with neither part has no detail', entry('Completed', 'Order completed: ok.'), null],
  ['a description without a colon has no detail', entry('Assigned', 'OS designada à Equipe Centro'), null],
  ['a tail of only a dot is no detail', entry('DataChanged', 'Data changed: .'), null],
  ['an absent description has no detail', entry('Paused', null), null],
  ['an unknown operation still shows its tail', entry('Escalated', 'Escalated: nível 2'), 'nível 2'],
  ['only the first colon and space separate the tail', entry('DataChanged', 'Data changed: title: Poste 12'), 'title: Poste 12'],
])('%s', (_case, log, detail) => {
  expect(logDetail(log, lookup)).toBe(detail);
});

// The lookup is optional, and leaving it out must not hide the cause.
it('without a lookup a cause is shown as its code', () => {
  expect(logDetail(entry('Completed', 'Result: NotResolved. Cause: waiting-part.'))).toBe('Não resolvida · Causa: waiting-part');
});
