/*
 * Gives the label, tone and icon under which an order's status is shown. Tone and icon come from a
 * fixed table alone, while a label set in the policy takes precedence over the table's. Lookups
 * are case-sensitive, and a status outside the table still gets a neutral tone and a general icon.
 */
import type { CorvaneStatus, PolicyConfig } from '../model';
import type { IconName } from '../../ui/icons';
import type { Tone } from '../../ui/tones';
import { ownValue } from './ownValue';

interface StatusLook {
  label: string;
  tone: Tone;
  icon: IconName;
}

export const STATUS_PRESENTATION: Readonly<Record<CorvaneStatus, StatusLook>> = {
  OPEN: { label: 'Aberta', tone: 'neutral', icon: 'file-tray-full-outline' },
  ASSIGNED: { label: 'Designada', tone: 'neutral', icon: 'person-outline' },
  IN_TRANSIT: { label: 'Em deslocamento', tone: 'info', icon: 'car-outline' },
  ON_SITE: { label: 'No local', tone: 'info', icon: 'location-outline' },
  IN_PROGRESS: { label: 'Em execução', tone: 'info', icon: 'construct-outline' },
  PAUSED: { label: 'Pausada', tone: 'warning', icon: 'pause-circle-outline' },
  COMPLETED: { label: 'Concluída', tone: 'success', icon: 'checkmark-done-outline' },
  CANCELLED: { label: 'Cancelada', tone: 'danger', icon: 'close-circle-outline' },
  REOPEN: { label: 'Reaberta', tone: 'neutral', icon: 'refresh-outline' },
};

const UNKNOWN_STATUS_ICON: IconName = 'ellipse-outline';

/**
 * Reads the states as unknown data, so a missing list or a malformed entry leads to the fallback
 * name instead of an exception.
 */
function configuredLabel(config: PolicyConfig | null | undefined, status: string): string | undefined {
  const states: unknown = config?.states;
  if (!Array.isArray(states)) return undefined;
  // The null test is needed because typeof null is "object". Only the first entry with the code is
  // used: if its label is blank, a later duplicate is not tried.
  const entry: unknown = states.find((s) => s !== null && typeof s === 'object' && (s as { code?: unknown }).code === status);
  const label = (entry as { label?: unknown } | undefined)?.label;
  // A blank label would leave an empty chip: the fixed name reads better.
  return typeof label === 'string' && label.trim() !== '' ? label : undefined;
}

/** The policy's name for a status, else the app's own, else the code itself. */
export function statusLabel(config: PolicyConfig | null | undefined, status: string | null | undefined): string {
  if (typeof status !== 'string') return '';
  // With no policy label, ASSIGNED becomes "Designada", while WAITING, absent from the table,
  // stays "WAITING".
  return configuredLabel(config, status) ?? ownValue(STATUS_PRESENTATION, status)?.label ?? status;
}

export function statusTone(status: string | null | undefined): Tone {
  return ownValue(STATUS_PRESENTATION, status)?.tone ?? 'neutral';
}

export function statusIcon(status: string | null | undefined): IconName {
  return ownValue(STATUS_PRESENTATION, status)?.icon ?? UNKNOWN_STATUS_ICON;
}
