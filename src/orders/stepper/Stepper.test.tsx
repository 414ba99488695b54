/*
 * Renders the full stepper and the one-line one, and checks the step an order stands at, the mark
 * on each step and the palette colours used. React Native's useColorScheme is replaced before each
 * test by a mock that returns a shared variable. A test chooses its scheme by setting that
 * variable before it renders. Results are read back through test ids, with small helpers that
 * collect the marks and merge the styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import type { CorvaneStatus, ServiceOrder } from '../../domain/model';
import { PALETTES, type SchemeName } from '../../ui/theme';
import { MiniStepper } from './MiniStepper';
import { Stepper } from './Stepper';

type Order = Pick<ServiceOrder, 'status' | 'pauses'>;
/**
 * Builds just the two fields the steppers accept; without a second argument the pause history is
 * empty.
 */
const order = (status: CorvaneStatus, pauses: ServiceOrder['pauses'] = []): Order => ({ status, pauses });

/**
 * A style prop may be a nested array. Flattening merges it into one object, later entries winning,
 * so single properties can be compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const LABELS = ['Designada', 'A caminho', 'No local', 'Executando', 'Concluída'];

/**
 * The mock reads this at each call, not when it is installed, so a test may still change it after
 * beforeEach, as long as it does so before rendering.
 */
let deviceScheme: SchemeName = 'light';
beforeEach(() => {
  deviceScheme = 'light';
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => deviceScheme);
});
afterEach(() => jest.restoreAllMocks());

/** What each node shows: a check mark for a step done, else its number. */
function nodes() {
  return [1, 2, 3, 4, 5].map((n) => {
    // The search stays inside one node, so a check mark or number elsewhere on the screen can't
    // count for it.
    const node = within(screen.getByTestId(`stepper-node-${n}`));
    // The query for the icon returns an empty list when there is none, while getByText throws, so
    // a node with neither mark fails the test. The children are the raw number, hence 3 and not
    // '3' in the expectations.
    return node.UNSAFE_queryAllByType(Ionicons).length > 0 ? '✓' : node.getByText(String(n)).props.children;
  });
}

describe('Stepper', () => {
  it('shows the caption and the five step labels, numbering the current and later steps', () => {
    render(<Stepper order={order('ON_SITE')} />);

    expect(screen.getByText('Progresso da OS')).toBeTruthy();
    for (const label of LABELS) expect(screen.getByText(label)).toBeTruthy();
    expect(nodes()).toEqual(['✓', '✓', 3, 4, 5]);
    expect(screen.getByTestId('stepper-step-3').props.accessibilityState).toEqual({ selected: true });
    expect(StyleSheet.flatten(screen.getByText('No local').props.style).color).toBe(PALETTES.light.accentText);
    expect(StyleSheet.flatten(screen.getByText('A caminho').props.style).color).toBe(PALETTES.light.textMuted);
    expect(styleOf('stepper-node-3')).toMatchObject({ borderColor: PALETTES.light.accent, borderWidth: 2, backgroundColor: PALETTES.light.surface });
    // The track is 80% wide and has four gaps of 20% each. The third step has two gaps behind it,
    // so the fill is 40%.
    expect(styleOf('stepper-fill').width).toBe('40%');
  });

  it('draws a completed order with four checks and the brand line over the whole track', () => {
    render(<Stepper order={order('COMPLETED')} />);

    // The last step is still the current one on a completed order, so it keeps its number; checks
    // go to the steps before it.
    expect(nodes()).toEqual(['✓', '✓', '✓', '✓', 5]);
    expect(styleOf('stepper-node-1').backgroundColor).toBe(PALETTES.light.accent);
    // Half of a fifth of the width is 10%: the track leaves that much on either side, and here the
    // fill covers it exactly.
    expect(styleOf('stepper-fill')).toMatchObject({ left: '10%', width: '80%' });
    expect(styleOf('stepper-track')).toMatchObject({ left: '10%', width: '80%' });
  });

  // Neither order offers a step to stand at, so both fall back to the first, with no gap filled.
  it.each<[string, Order]>([
    ['paused without pause history', order('PAUSED')],
    ['cancelled', order('CANCELLED')],
  ])('puts a %s order at the first step with nothing done', (_case, o) => {
    render(<Stepper order={o} />);

    expect(nodes()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getByTestId('stepper-step-1').props.accessibilityState).toEqual({ selected: true });
    expect(styleOf('stepper-fill').width).toBe('0%');
  });

  // The 11:00 pause is listed first and the 09:00 one last. Taking the last entry would give
  // ON_SITE and two checks instead of three.
  it('places a paused order at the step of its latest pause', () => {
    render(
      <Stepper
        order={order('PAUSED', [
          { pausedAt: '2026-07-15T11:00:00.000Z', statusBeforePause: 'IN_PROGRESS' },
          { pausedAt: '2026-07-15T09:00:00.000Z', statusBeforePause: 'ON_SITE' },
        ])}
      />,
    );

    expect(nodes()).toEqual(['✓', '✓', '✓', 4, 5]);
  });

  it('takes its colours from the dark palette on a dark device', () => {
    deviceScheme = 'dark';
    render(<Stepper order={order('IN_TRANSIT')} />);

    // The current and the later nodes share the same fill, so only the border colour tells them
    // apart.
    expect(styleOf('stepper-node-2')).toMatchObject({ backgroundColor: PALETTES.dark.surface, borderColor: PALETTES.dark.accent });
    expect(styleOf('stepper-node-5')).toMatchObject({ backgroundColor: PALETTES.dark.surface, borderColor: PALETTES.dark.border });
    expect(StyleSheet.flatten(screen.getByText('A caminho').props.style).color).toBe(PALETTES.dark.accentText);
    expect(styleOf('stepper-track').backgroundColor).toBe(PALETTES.dark.border);
  });
});

describe('MiniStepper', () => {
  // A given label replaces the step's name only; the 3/5 still comes from the order.
  it.each<[string, string | undefined, string]>([
    ['the current step label', undefined, 'Etapa 3/5 · No local'],
    ['the label given instead', 'Revisão final', 'Etapa 3/5 · Revisão final'],
  ])('reads the position and %s', (_case, label, text) => {
    render(<MiniStepper order={order('ON_SITE')} label={label} />);

    expect(screen.getByTestId('mini-stepper-caption')).toHaveTextContent(text);
  });

  it('draws earlier steps filled, the current one as a ring and later ones grey', () => {
    render(<MiniStepper order={order('IN_PROGRESS')} />);

    expect(screen.getByTestId('mini-stepper-caption')).toHaveTextContent('Etapa 4/5 · Executando');
    // IN_PROGRESS is the fourth step: dots 1 to 3 lie behind it, dot 4 is the ring and dot 5 is
    // still ahead.
    const dots = [1, 2, 3, 4, 5].map((n) => styleOf(`mini-stepper-dot-${n}`));
    expect(dots.slice(0, 3).map((d) => d.backgroundColor)).toEqual(Array(3).fill(PALETTES.light.accent));
    expect(dots[3]).toMatchObject({ width: 10, borderColor: PALETTES.light.accent, backgroundColor: PALETTES.light.surface });
    expect(dots[4]).toMatchObject({ width: 8, backgroundColor: PALETTES.light.border });
  });
});
