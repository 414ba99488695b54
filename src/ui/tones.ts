// Colours of the six tones that mark badges, toasts, the sync status bar and form icons.
// Pale backgrounds with dark text in the light scheme, very dark backgrounds with pale text in
// the dark scheme, so the text and icon of a tone always read on its own background.
import type { IconName } from './icons';
import { BRAND_GREEN, useSchemeName, type SchemeName } from './theme';

export type Tone = 'neutral' | 'info' | 'success' | 'warning' | 'danger' | 'brand';

export const TONES: readonly Tone[] = ['neutral', 'info', 'success', 'warning', 'danger', 'brand'];

export type SchemeColor = Readonly<Record<SchemeName, string>>;

export const TONE_BADGE: Readonly<Record<Tone, SchemeColor>> = {
  neutral: { light: '#e8edf2', dark: '#1e2733' },
  info: { light: '#dbeafe', dark: '#132045' },
  success: { light: '#d1fae5', dark: '#062c22' },
  warning: { light: '#fef3c7', dark: '#3b1e05' },
  danger: { light: '#fee2e2', dark: '#3d0c0c' },
  brand: { light: '#d5f5ec', dark: '#06302a' },
};

export const TONE_BADGE_TEXT: Readonly<Record<Tone, SchemeColor>> = {
  neutral: { light: '#334155', dark: '#e2e8f0' },
  info: { light: '#1e40af', dark: '#bfdbfe' },
  success: { light: '#065f46', dark: '#a7f3d0' },
  warning: { light: '#92400e', dark: '#fde68a' },
  danger: { light: '#991b1b', dark: '#fecaca' },
  brand: { light: '#0f5f4e', dark: '#a3f0da' },
};

export const TONE_ICON_COLOR: Readonly<Record<Tone, SchemeColor>> = {
  neutral: { light: '#475569', dark: '#cbd5e1' },
  info: { light: '#1d4ed8', dark: '#93c5fd' },
  success: { light: '#047857', dark: '#6ee7b7' },
  warning: { light: '#b45309', dark: '#fcd34d' },
  danger: { light: '#b91c1c', dark: '#fca5a5' },
  brand: { light: '#0f766e', dark: '#5eead4' },
};

/**
 * The fill of a map pin in each tone, the same in both schemes (the map's ground does not change
 * with them). Drawn as a view on every platform, so the device map shows these exact colours.
 */
export const TONE_PIN: Readonly<Record<Tone, string>> = {
  danger: '#dc2626',
  warning: '#d97706',
  info: BRAND_GREEN,
  success: '#059669',
  neutral: '#64748b',
  brand: BRAND_GREEN,
};

export const TONE_ICON: Readonly<Record<Tone, IconName>> = {
  neutral: 'ellipse',
  info: 'information-circle',
  success: 'checkmark-circle',
  warning: 'alert-circle',
  danger: 'close-circle',
  brand: 'pricetag',
};

export function useToneIconColor(tone: Tone): string {
  return TONE_ICON_COLOR[tone][useSchemeName()];
}

export interface ToneColors {
  background: string;
  text: string;
  icon: string;
}

/** Background, text and icon colour of a tone in the current scheme. */
export function useToneColors(tone: Tone): ToneColors {
  const scheme = useSchemeName();
  return {
    background: TONE_BADGE[tone][scheme],
    text: TONE_BADGE_TEXT[tone][scheme],
    icon: TONE_ICON_COLOR[tone][scheme],
  };
}
