// Every text colour has to read on the background it is drawn on, in both schemes.
import { BRAND_GREEN, BRAND_GREEN_FILL, PALETTES, type SchemeName } from './theme';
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

// 4.5 for text below the large size, which is every label the app draws on a fill (bold 15 px at
// most); 3 for icons that carry meaning.
const pairs: Pair[] = SCHEMES.flatMap((s) => {
  const p = PALETTES[s];
  const onPage = (['textStrongest', 'textStrong', 'text', 'textMuted', 'accentText', 'dangerText'] as const).flatMap(
    (role) => [
      { name: `${s} ${role} on the page`, fg: p[role], bg: p.background, min: 4.5 },
      { name: `${s} ${role} on a surface`, fg: p[role], bg: p.surface, min: 4.5 },
      { name: `${s} ${role} on a muted surface`, fg: p[role], bg: p.surfaceMuted, min: 4.5 },
    ],
  );
  const buttons = [
    { name: `${s} primary label`, fg: p.onAccent, bg: p.accentFill, min: 4.5 },
    { name: `${s} primary label pressed`, fg: p.onAccent, bg: p.accentPressed, min: 4.5 },
    { name: `${s} brand text on a selected item`, fg: p.accentText, bg: p.accentSoft, min: 4.5 },
    { name: `${s} success label`, fg: p.onAccent, bg: p.success, min: 4.5 },
    { name: `${s} danger label`, fg: p.onAccent, bg: p.danger, min: 4.5 },
    { name: `${s} secondary label`, fg: p.onSecondary, bg: p.secondary, min: 4.5 },
    { name: `${s} secondary label pressed`, fg: p.onSecondary, bg: p.secondaryPressed, min: 4.5 },
    { name: `${s} spinner and switch on the page`, fg: p.accent, bg: p.scheme === 'dark' ? p.background : p.surface, min: 3 },
  ];
  const tones = TONES.flatMap((t) => [
    { name: `${s} ${t} badge text`, fg: TONE_BADGE_TEXT[t][s], bg: TONE_BADGE[t][s], min: 4.5 },
    { name: `${s} ${t} icon on its badge`, fg: TONE_ICON_COLOR[t][s], bg: TONE_BADGE[t][s], min: 3 },
  ]);
  return [...onPage, ...buttons, ...tones];
});

// The home and profile bands are the same green in both schemes, with white text.
pairs.push({ name: 'white text on the brand bands', fg: '#ffffff', bg: BRAND_GREEN_FILL, min: 4.5 });

it('keeps the brand green as the accent of both schemes and fills text with its deeper shade', () => {
  for (const s of SCHEMES) {
    expect(PALETTES[s].accent).toBe(BRAND_GREEN);
    expect(PALETTES[s].accentFill).toBe(BRAND_GREEN_FILL);
  }
  // white on the brand green itself is what fails in the sun
  expect(contrast('#ffffff', BRAND_GREEN)).toBeLessThan(4.5);
});

it.each(pairs)('$name reads (contrast at least $min)', ({ fg, bg, min }) => {
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
});
