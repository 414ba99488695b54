/*
 * Checks label and tone together; "high" differs from "High" in case, so it misses the table and
 * is shown as received.
 */
import { priorityLabel, priorityTone } from './priorityPresentation';

describe('priority presentation', () => {
  it.each([
    ['Low', 'Baixa', 'info'],
    ['Medium', 'Média', 'warning'],
    ['High', 'Alta', 'danger'],
    ['Critical', 'Crítica', 'danger'],
    ['high', 'high', 'info'],
    ['Urgent', 'Urgent', 'info'],
  ])('%s', (priority, label, tone) => {
    expect([priorityLabel(priority), priorityTone(priority)]).toEqual([label, tone]);
  });
});
