// Every text colour has to read on the background it is drawn on, in both schemes.
import { PALETTES, type SchemeName } from './theme';
import { TONE_BADGE, TONE_BADGE_TEXT, TONE_ICON_COLOR, TONES } from './tones';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const SCHEMES: SchemeName[] = ['light', 'dark'];

type Pair = { name: string; fg: string; bg: string; min: number };

// 4.5 for running text; 3 for bold button labels and icons on the fixed brand fills.
const pairs: Pair[] = SCHEMES.flatMap((s) => {
  const p = PALETTES[s];
  const onPage = (['textStrongest', 'textStrong', 'text', 'textMuted', 'accentText', 'dangerText'] as const).flatMap(
    (role) => [
      { name: `${s} ${role} on the page`, fg: p[role], bg: p.background, min: 4.5 },
      { name: `${s} ${role} on a surface`, fg: p[role], bg: p.surface, min: 4.5 },
    ],
  );
  const buttons = [
    { name: `${s} primary label`, fg: p.onAccent, bg: p.accent, min: 3 },
    { name: `${s} primary label pressed`, fg: p.onAccent, bg: p.accentPressed, min: 3 },
    { name: `${s} success label`, fg: p.onAccent, bg: p.success, min: 4.5 },
    { name: `${s} danger label`, fg: p.onAccent, bg: p.danger, min: 4.5 },
    { name: `${s} secondary label`, fg: p.onSecondary, bg: p.secondary, min: 4.5 },
    { name: `${s} secondary label pressed`, fg: p.onSecondary, bg: p.secondaryPressed, min: 4.5 },
  ];
  const tones = TONES.flatMap((t) => [
    { name: `${s} ${t} badge text`, fg: TONE_BADGE_TEXT[t][s], bg: TONE_BADGE[t][s], min: 4.5 },
    { name: `${s} ${t} icon on its badge`, fg: TONE_ICON_COLOR[t][s], bg: TONE_BADGE[t][s], min: 3 },
  ]);
  return [...onPage, ...buttons, ...tones];
});

it.each(pairs)('$name reads (contrast at least $min)', ({ fg, bg, min }) => {
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
});
