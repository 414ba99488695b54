// Colours, sizes and spacing shared by every screen. Components read the palette through
// `useTheme()` on each render, so a change of the device colour scheme recolours what is on screen.
import { useColorScheme } from 'react-native';

export type SchemeName = 'light' | 'dark';

export const BRAND_GREEN = '#20a637';
/**
 * The brand green deepened, same hue, for every fill that carries text or a glyph: white on
 * #20a637 reads at only 3.2:1, short of the 4.5:1 small text needs in the sun; white on this
 * reads at 5.4:1. The brand green itself stays for what carries no text: spinners, switches,
 * progress, pins, borders, the sign-in gradient.
 */
export const BRAND_GREEN_FILL = '#177a29';
export const BRAND_BLUE = '#3154a1';

export interface Palette {
  scheme: SchemeName;
  /** Page behind everything. */
  background: string;
  /** Cards, sheets, inputs. */
  surface: string;
  /** A quieter surface: grouped rows, read-only boxes. */
  surfaceMuted: string;
  border: string;
  /** Headings and titles. */
  textStrongest: string;
  /** Subtitles and emphasised lines. */
  textStrong: string;
  /** Running text. */
  text: string;
  /** Captions, section labels, secondary lines, empty-state icons. */
  textMuted: string;
  placeholder: string;
  /** Brand accent where no text sits on it: spinners, pull-to-refresh, active switches, progress, borders. */
  accent: string;
  /** Brand fill behind text and glyphs: primary buttons, selected chips, badges, bands. */
  accentFill: string;
  /** `accentFill` while pressed. */
  accentPressed: string;
  /** Brand colour for text and small glyphs drawn on the page or a surface; the pure accent is
   *  too light on white for small text, so the light scheme uses the deepened fill. */
  accentText: string;
  /** Pale brand tint behind selected items. */
  accentSoft: string;
  brandBlue: string;
  /** Label colour on the accent, success and danger fills. */
  onAccent: string;
  success: string;
  successPressed: string;
  danger: string;
  dangerPressed: string;
  /** Red for error texts and error borders on the page or a surface. */
  dangerText: string;
  secondary: string;
  secondaryPressed: string;
  onSecondary: string;
  /** Faint grey behind a pressed ghost button. */
  ghostPressed: string;
  /** Dimmed backdrop behind dialogs and sheets. */
  overlay: string;
  shadow: string;
}

export const PALETTES: Record<SchemeName, Palette> = {
  light: {
    scheme: 'light',
    background: '#f3f5f8',
    surface: '#ffffff',
    surfaceMuted: '#eef1f5',
    border: '#d9dee5',
    textStrongest: '#0b1220',
    textStrong: '#1f2937',
    text: '#374151',
    textMuted: '#5b6675',
    placeholder: '#8a94a3',
    accent: BRAND_GREEN,
    accentFill: BRAND_GREEN_FILL,
    accentPressed: '#146c25',
    accentText: BRAND_GREEN_FILL,
    accentSoft: '#e3f5e6',
    brandBlue: BRAND_BLUE,
    onAccent: '#ffffff',
    success: '#047857',
    successPressed: '#065f46',
    danger: '#dc2626',
    dangerPressed: '#b91c1c',
    dangerText: '#b91c1c',
    secondary: '#e5e7eb',
    secondaryPressed: '#d1d5db',
    onSecondary: '#111827',
    ghostPressed: 'rgba(100, 116, 139, 0.14)',
    overlay: 'rgba(15, 23, 42, 0.55)',
    shadow: '#000000',
  },
  dark: {
    scheme: 'dark',
    background: '#0d1117',
    surface: '#161b22',
    surfaceMuted: '#1f2630',
    border: '#30363d',
    textStrongest: '#f5f7fa',
    textStrong: '#e6e9ee',
    text: '#c9d1d9',
    textMuted: '#8b96a5',
    placeholder: '#6b7685',
    accent: BRAND_GREEN,
    accentFill: BRAND_GREEN_FILL,
    accentPressed: '#146c25',
    accentText: '#3ccf58',
    accentSoft: '#0f2a16',
    brandBlue: BRAND_BLUE,
    onAccent: '#ffffff',
    success: '#047857',
    successPressed: '#065f46',
    danger: '#dc2626',
    dangerPressed: '#b91c1c',
    dangerText: '#f87171',
    secondary: '#30363d',
    secondaryPressed: '#3d444d',
    onSecondary: '#f0f3f6',
    ghostPressed: 'rgba(148, 163, 184, 0.16)',
    overlay: 'rgba(0, 0, 0, 0.65)',
    shadow: '#000000',
  },
};

/** Text sizes, largest first. */
export const FONT_SIZE = {
  display: 28,
  title: 22,
  subtitle: 17,
  body: 15,
  caption: 12,
} as const;

export const FONT_WEIGHT = {
  regular: '400',
  semibold: '600',
  bold: '700',
  extraBold: '800',
} as const;

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Smallest side of anything a finger must hit (Android's 48 dp guideline). */
export const MIN_TOUCH = 48;

/** Buttons, cards, badges and fields have square corners. */
export const RADIUS = 0;
/** A corner radius that rounds any chip into a pill. */
export const PILL = 999;

/** The device scheme; an unknown or unspecified scheme reads as light. */
export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function useTheme(): Palette {
  return PALETTES[useSchemeName()];
}
