/*
 * Renders the device map over a mocked react-native-maps and checks when markers are drawn,
 * followed and merged. The mock writes each marker render and each camera move into module-level
 * arrays, which are emptied before each test. Fake timers stand in for the time a marker needs to
 * be drawn, so tests move the clock by MARKER_DRAW_MS themselves. The last group builds the app
 * config with and without a Maps key and checks which kind of map results.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import appJson from '../../app.json';
import { TONE_PIN } from '../ui/tones';
import { DeviceMapView, MARKER_DRAW_MS } from './DeviceMapView';
import { CLUSTER_ABOVE } from './mapClusters';
import { deviceMapKind, type MapMarker, type MapRegion } from './mapViewModel';

// The native map stands in as plain views that keep the props given; animateToRegion is recorded.
const mockAnimated: unknown[] = [];
/**
 * Test ids in the order their markers rendered. The mock prefix is required: Jest hoists the
 * jest.mock call above the imports and lets its factory refer only to outer variables named this
 * way.
 */
const mockMarkerDraws: string[] = [];
jest.mock('react-native-maps', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const NativeMap = forwardRef(function NativeMap(props: object, ref: unknown) {
    // Gives the component's ref the one method it calls, so a camera move ends up in the array
    // instead of in native code.
    useImperativeHandle(ref, () => ({ animateToRegion: (region: unknown) => mockAnimated.push(region) }));
    return createElement(View, { ...props, testID: 'native-map' });
  });
  // Runs once per render of the marker around it, so an id missing from the array shows that the
  // memo comparison skipped that marker.
  const Marker = (props: { testID: string }) => {
    mockMarkerDraws.push(props.testID);
    return createElement(View, props);
  };
  return { __esModule: true, default: NativeMap, Marker, PROVIDER_GOOGLE: 'google' };
});

const CITY: MapRegion = { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.2, longitudeDelta: 0.2 };

/**
 * The id must be numeric text, as it also sets the position: '1' lies 0.002 degrees north of the
 * city's centre, at latitude -23.548.
 */
const marker = (id: string, pinColor: string, onCalloutPress?: () => void): MapMarker => ({
  id,
  coordinate: { latitude: CITY.latitude + Number(id) * 0.002, longitude: CITY.longitude },
  title: `OS ${id}`,
  pinColor,
  onCalloutPress,
});

/**
 * Whether the native side is still asked to watch this marker's view for changes.
 */
const followed = (id: string) => screen.getByTestId(`marker-${id}`).props.tracksViewChanges as boolean;
/**
 * Collects background and top border colours in tree order, because the pin's tail is drawn as a
 * border. Transparent and unset ones are dropped.
 */
const drawnColours = (id: string) =>
  within(screen.getByTestId(`marker-${id}`))
    .UNSAFE_queryAllByType(require('react-native').View) // eslint-disable-line @typescript-eslint/no-require-imports
    .flatMap((view) => {
      const style = StyleSheet.flatten(view.props.style) ?? {};
      return [style.backgroundColor, style.borderTopColor];
    })
    .filter((colour) => colour !== undefined && colour !== 'transparent');

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mock's closures keep hold of these same arrays.
  mockAnimated.length = 0;
  mockMarkerDraws.length = 0;
});
afterEach(() => jest.useRealTimers());

it('draws a marker as a view in its exact colour, follows it only until drawn, and not again for a download that changes nothing', () => {
  const first = jest.fn();
  const { rerender } = render(
    <DeviceMapView initialRegion={CITY} markers={[marker('1', TONE_PIN.neutral, first), marker('2', TONE_PIN.success)]} />,
  );
  // No pinColor: Android keeps only its hue, and the grey of an assigned order turns blue.
  expect(screen.getByTestId('marker-1').props.pinColor).toBeUndefined();
  // The head, its white eye and the tail.
  expect(drawnColours('1')).toEqual([TONE_PIN.neutral, '#ffffff', TONE_PIN.neutral]);
  // Nothing has been drawn yet, so both start out followed.
  expect([followed('1'), followed('2')]).toEqual([true, true]);
  act(() => jest.advanceTimersByTime(MARKER_DRAW_MS));
  expect([followed('1'), followed('2')]).toEqual([false, false]);

  // The next download: new objects, a new handler, the same look.
  const next = jest.fn();
  // Ending the follow rendered both markers once more, so the record is cleared before the
  // rerender under test.
  mockMarkerDraws.length = 0;
  rerender(<DeviceMapView initialRegion={CITY} markers={[marker('1', TONE_PIN.neutral, next), marker('2', TONE_PIN.success)]} />);
  expect([followed('1'), followed('2')]).toEqual([false, false]);
  // New marker objects with equal contents pass the memo comparison, so neither marker renders.
  expect(mockMarkerDraws).toEqual([]);
  fireEvent(screen.getByTestId('marker-1'), 'calloutPress');
  // The marker kept its old props, yet the new handler ran: the map component refreshes its table
  // of handlers by id, and the press looks the handler up there.
  expect([first, next].map((handler) => handler.mock.calls.length)).toEqual([0, 1]);

  // A status change redraws that marker alone.
  mockMarkerDraws.length = 0;
  rerender(<DeviceMapView initialRegion={CITY} markers={[marker('1', TONE_PIN.warning, next), marker('2', TONE_PIN.success)]} />);
  // The follow depends on the colour, so the second marker, still in its success colour, stays
  // unfollowed.
  expect([followed('1'), followed('2')]).toEqual([true, false]);
  expect(mockMarkerDraws).toEqual(['marker-1']);
  expect(drawnColours('1')).toEqual([TONE_PIN.warning, '#ffffff', TONE_PIN.warning]);
  act(() => jest.advanceTimersByTime(MARKER_DRAW_MS));
  expect(followed('1')).toBe(false);
});

it(`draws ${CLUSTER_ABOVE} markers one by one, merges more into clusters, and a cluster's press zooms in`, () => {
  // Ids run from '0', all on one longitude and 0.002 degrees apart. With 0.2 degrees across 400
  // pixels that is roughly 4 pixels between neighbours, close enough to merge.
  const many = (count: number) => Array.from({ length: count }, (_, at) => marker(String(at), TONE_PIN.info));
  const { rerender } = render(<DeviceMapView initialRegion={CITY} markers={many(CLUSTER_ABOVE)} testID="map" />);
  // No native layout runs in a test, so the size is sent by hand. The component keeps the width in
  // state, and it still holds for the rerender below.
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  expect(screen.queryAllByTestId(/^marker-/)).toHaveLength(CLUSTER_ABOVE);
  expect(screen.queryAllByTestId(/^cluster-/)).toHaveLength(0);

  // One marker past the limit is enough to switch clustering on.
  rerender(<DeviceMapView initialRegion={CITY} markers={many(CLUSTER_ABOVE + 1)} testID="map" />);
  const clusters = screen.queryAllByTestId(/^cluster-/);
  expect(clusters.length).toBeGreaterThan(0);
  expect(screen.queryAllByTestId(/^marker-/).length).toBeLessThan(CLUSTER_ABOVE);
  fireEvent.press(clusters[0]);
  expect(mockAnimated).toHaveLength(1);
  // A smaller span than the city's means the camera moved closer.
  expect((mockAnimated[0] as MapRegion).longitudeDelta).toBeLessThan(CITY.longitudeDelta);
});

describe('a build without a Google Maps key', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('../../app.config.js') as (input: { config: object }) => { extra: Record<string, unknown> };
  // Kept so that the variable can be put back for whatever runs later in the same process.
  const saved = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an
    // absent one has to be deleted.
    if (saved === undefined) delete process.env.GOOGLE_MAPS_ANDROID_API_KEY;
    else process.env.GOOGLE_MAPS_ANDROID_API_KEY = saved;
  });

  it.each<[string, string | undefined, 'google' | 'surface']>([
    ['no key at all', undefined, 'surface'],
    ['an empty key', '', 'surface'],
    ['a key of blanks', '   ', 'surface'],
    ['a key', 'AIza-test-key', 'google'],
  ])('%s (%p): the %s map', (_case, key, kind) => {
    if (key === undefined) delete process.env.GOOGLE_MAPS_ANDROID_API_KEY;
    else process.env.GOOGLE_MAPS_ANDROID_API_KEY = key;
    // Called after the variable is set, once per row, so each row gets a config built from its own
    // key.
    const { extra } = appConfig({ config: appJson.expo });
    expect(deviceMapKind(extra)).toBe(kind);
    // The app is told whether there is a key, never the key.
    expect(JSON.stringify(extra)).not.toContain('AIza');
  });
});
