/*
 * Gives the Portuguese label and the color tone of an order's priority, both looked up by exact
 * spelling in one table.
 */
import type { ServiceOrderPriority } from '../model';
import type { Tone } from '../../ui/tones';
import { ownValue } from './ownValue';

export const PRIORITY_PRESENTATION: Readonly<Record<ServiceOrderPriority, { label: string; tone: Tone }>> = {
  Low: { label: 'Baixa', tone: 'info' },
  Medium: { label: 'Média', tone: 'warning' },
  High: { label: 'Alta', tone: 'danger' },
  Critical: { label: 'Crítica', tone: 'danger' },
};

/**
 * An unknown priority is shown as its raw code, a missing one as empty text.
 */
export function priorityLabel(priority: string | null | undefined): string {
  if (typeof priority !== 'string') return '';
  return ownValue(PRIORITY_PRESENTATION, priority)?.label ?? priority;
}

/**
 * Unknown and missing priorities share the tone of Low.
 */
export function priorityTone(priority: string | null | undefined): Tone {
  return ownValue(PRIORITY_PRESENTATION, priority)?.tone ?? 'info';
}
