/*
 * Renders the photo grid with made-up tiles and drives it as a user would, through presses, a
 * layout event and rerenders, checking what reaches the screen or the capture and removal mocks.
 * The viewer is exercised through the grid rather than alone, so opening, stepping and closing run
 * with the state that both components keep. Each test renders its own tree, and spies are put back
 * after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhotoGrid, tileSide } from './PhotoGrid';
import type { PhotoTile } from './tilesFor';

/**
 * The provider draws its children only once it knows the insets. No native measurement arrives in
 * a test, so without these initial metrics nothing would render.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * A tile is removable unless the test passes remove as null, and carries no details by default.
 * Each call makes its own remove mock, so presses on one tile are never counted on another.
 */
const tile = (key: string, over: Partial<PhotoTile> = {}): PhotoTile => ({
  key,
  uri: `https://files.example/${key}.jpg`,
  capturedAt: null,
  latitude: null,
  longitude: null,
  remove: jest.fn(),
  ...over,
});

function renderGrid(tiles: PhotoTile[], onCapture = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PhotoGrid tiles={tiles} onCapture={onCapture} />
    </SafeAreaProvider>,
  );
  return onCapture;
}

afterEach(() => jest.restoreAllMocks());

it('an empty grid offers two "Adicionar" tiles and "Tirar foto", each starting a capture', () => {
  const onCapture = renderGrid([]);
  // Photo tiles carry the image button role while the add tiles are plain buttons, so this counts
  // photos only.
  expect(screen.queryAllByRole('imagebutton')).toHaveLength(0);
  const adds = screen.getAllByText('Adicionar');
  expect(adds).toHaveLength(2);
  adds.forEach((add) => fireEvent.press(add));
  fireEvent.press(screen.getByText('Tirar foto'));
  // Two add tiles and the button below them, one call each.
  expect(onCapture).toHaveBeenCalledTimes(3);
});

it('a tile without removal has no close button; the close button asks before removing', () => {
  // The confirmation dialog arrives at Alert.alert here; the stub records its arguments so the
  // test can press the buttons by calling their handlers.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const removable = tile('s:f-1');
  renderGrid([removable, tile('l:p-1', { remove: null })]);
  expect(screen.getByTestId('photo-tile-l:p-1')).toBeTruthy();
  expect(screen.queryByTestId('photo-remove-l:p-1')).toBeNull();

  fireEvent.press(screen.getByTestId('photo-remove-s:f-1'));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual(['Remover foto', 'A foto será removida da ordem de serviço.']);
  expect(buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Remover', 'destructive'],
  ]);
  // The optional call allows for a cancel button without a handler; either way nothing may be
  // removed.
  buttons![0]!.onPress?.();
  expect(removable.remove).not.toHaveBeenCalled();
  buttons![1]!.onPress?.();
  expect(removable.remove).toHaveBeenCalledTimes(1);
  // Removing is not opening: the viewer stays closed.
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
});

it('the viewer opens at the pressed tile and steps without wrapping, showing only the details each photo has', () => {
  // Built from local parts (month 6 is July) and turned into ISO text, so the viewer's local
  // formatting gives 09:05 in whatever time zone the test runs.
  const at = new Date(2026, 6, 15, 9, 5).toISOString();
  renderGrid([
    tile('s:a', { capturedAt: at, latitude: -23.55052, longitude: -46.633308 }),
    tile('s:b', { latitude: -23.5, longitude: -46.6 }),
    tile('l:c'),
  ]);
  fireEvent.press(screen.getByTestId('photo-tile-s:b'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 3');
  expect(screen.queryByTestId('photo-viewer-time')).toBeNull();
  expect(screen.getByTestId('photo-viewer-position')).toHaveTextContent('-23.500000, -46.600000');

  fireEvent.press(screen.getByTestId('photo-viewer-previous'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 3');
  expect(screen.queryByTestId('photo-viewer-previous')).toBeNull();
  expect(screen.getByTestId('photo-viewer-time')).toHaveTextContent('15/07/2026, 09:05');
  expect(screen.getByTestId('photo-viewer-position')).toHaveTextContent('-23.550520, -46.633308');

  fireEvent.press(screen.getByTestId('photo-viewer-next'));
  fireEvent.press(screen.getByTestId('photo-viewer-next'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('3 / 3');
  expect(screen.queryByTestId('photo-viewer-next')).toBeNull();
  expect(screen.queryByTestId('photo-viewer-details')).toBeNull();

  fireEvent.press(screen.getByTestId('photo-viewer-close'));
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  // A fresh viewer starts at the tile pressed, not where the last one was left.
  fireEvent.press(screen.getByTestId('photo-tile-s:a'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 3');
});

it('a single photo has neither arrow', () => {
  renderGrid([tile('s:only')]);
  fireEvent.press(screen.getByTestId('photo-tile-s:only'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('1 / 1');
  expect(screen.queryByTestId('photo-viewer-previous')).toBeNull();
  expect(screen.queryByTestId('photo-viewer-next')).toBeNull();
});

it('tiles take the measured width of the row, two to a row with one gap', () => {
  expect([tileSide(380), tileSide(381), tileSide(12)]).toEqual([184, 184, 0]);
  renderGrid([tile('s:a')]);
  // No layout happens in the test renderer, so the width is sent by hand: (381 - 12) / 2 is 184.5,
  // cut to 184.
  fireEvent(screen.getByTestId('photo-grid-tiles'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 381, height: 100 } } });
  expect(screen.getByTestId('photo-tile-s:a')).toHaveStyle({ width: 184, height: 184 });
});

it('a viewer whose photo left the grid closes: it neither comes back by itself nor keeps that tile from opening', () => {
  const grid = (tiles: PhotoTile[]) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PhotoGrid tiles={tiles} onCapture={jest.fn()} />
    </SafeAreaProvider>
  );
  const shown = [tile('s:a'), tile('l:b')];
  const view = render(grid(shown));
  fireEvent.press(screen.getByTestId('photo-tile-l:b'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 2');

  // The capture was uploaded and left the queue before a download brought it back.
  view.rerender(grid([shown[0]!]));
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  // The photo returns under another key at the same position, index 1. A viewer that had merely
  // hidden itself would find a photo there again and reappear.
  view.rerender(grid([shown[0]!, tile('s:b')]));
  expect(screen.queryByTestId('photo-viewer')).toBeNull();

  // This press sets the same index as the first one, so it opens a viewer only if the state went
  // back to null in between.
  fireEvent.press(screen.getByTestId('photo-tile-s:b'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('2 / 2');
});
