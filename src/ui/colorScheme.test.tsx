// The kit follows the device scheme while it is on screen: nothing is fixed at mount or at load.
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { Badge } from './Badge';
import { Button } from './Button';
import { Card } from './Card';
import { Screen } from './Screen';
import { TextField } from './TextField';
import { PALETTES, type SchemeName } from './theme';
import { TONE_BADGE } from './tones';
import { Heading } from './Typography';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A device scheme that can change under mounted components, as the real hook's does.
let scheme: SchemeName = 'light';
/**
 * Callbacks of the mounted components that read the scheme, to be called when it changes.
 */
const listeners = new Set<() => void>();
/**
 * The new value is stored before the callbacks run, because React reads the scheme again as soon
 * as it is notified.
 */
function setDeviceScheme(next: SchemeName) {
  scheme = next;
  listeners.forEach((l) => l());
}

beforeEach(() => {
  scheme = 'light';
  // Replaces the hook on the module object, which is why react-native is also imported as a
  // namespace. A mock that only returned the variable would change its answer without making
  // anything render again; useSyncExternalStore subscribes each caller, so a switch redraws it.
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() =>
    useSyncExternalStore(
      (l) => {
        listeners.add(l);
        // Run by React on unmount, so the set does not keep callbacks of components that are gone.
        return () => listeners.delete(l);
      },
      () => scheme,
    ),
  );
});

afterEach(() => jest.restoreAllMocks());

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

it('recolours every component when the device switches to dark and back, without remounting', () => {
  render(
    <Screen testID="screen">
      <Heading testID="heading">Minhas OS</Heading>
      <Card testID="card">
        <Badge label="Na fila" tone="warning" testID="badge" />
      </Card>
      <Button label="Histórico" variant="secondary" testID="button" />
      <TextField label="Nota" value="" onChangeText={() => {}} testID="field" />
    </Screen>,
  );
  // A function, so that each call reads the styles of the current render. The field is read
  // through its frame, field-box, which carries the border.
  const read = () => ({
    page: style('screen').backgroundColor,
    heading: style('heading').color,
    card: style('card').backgroundColor,
    badge: style('badge').backgroundColor,
    button: style('button').backgroundColor,
    field: style('field-box').borderColor,
  });
  // The badge takes its colour from the tone table and the others from the palette, so both
  // sources have to follow the switch.
  const expected = (s: SchemeName) => ({
    page: PALETTES[s].background,
    heading: PALETTES[s].textStrongest,
    card: PALETTES[s].surface,
    badge: TONE_BADGE.warning[s],
    button: PALETTES[s].secondary,
    field: PALETTES[s].border,
  });
  // Kept for the identity check after the switch: a remounted heading would be a different
  // instance, even with the right colours.
  const heading = screen.getByTestId('heading');

  expect(read()).toEqual(expected('light'));
  act(() => setDeviceScheme('dark'));
  expect(read()).toEqual(expected('dark'));
  expect(screen.getByTestId('heading')).toBe(heading);
  // Going back shows that the components stay subscribed after the first change.
  act(() => setDeviceScheme('light'));
  expect(read()).toEqual(expected('light'));
});
