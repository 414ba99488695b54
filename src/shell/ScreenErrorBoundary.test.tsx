// A route whose screen throws shows its own error page through the router's boundary export; the
// rest of the app still navigates, and nothing of the error's text reaches the page.
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';

import { ScreenErrorBoundary, SCREEN_ERROR_TEXT } from './ScreenErrorBoundary';

const PERSONAL = 'Rua das Flores, 12 - cliente Maria Souza';
let failing = true;

function BrokenScreen() {
  const [order] = useState(() => ({ address: PERSONAL }));
  if (failing) throw new TypeError(`cannot read ${order.address}`);
  return <Text>{`Detalhe pronto`}</Text>;
}

function HomeStub() {
  return <Text>{`Tela inicial`}</Text>;
}

function renderApp() {
  return renderRouter(
    {
      '(protected)/(tabs)/index': HomeStub,
      '(protected)/Broken': { default: BrokenScreen, ErrorBoundary: ScreenErrorBoundary },
    },
    { initialUrl: '/Broken' },
  );
}

beforeEach(() => {
  failing = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows the error page without the thrown text, and "Início" goes to the home route', () => {
  const app = renderApp();
  expect(screen.getByText(SCREEN_ERROR_TEXT.title)).toBeTruthy();
  expect(screen.queryByText(new RegExp('Maria|Flores'))).toBeNull();
  // Development reports the kind of error only.
  const reported = jest.mocked(console.warn).mock.calls.flat().join(' ');
  expect(reported).toContain('TypeError');
  expect(reported).not.toMatch(/Maria|Flores/);

  fireEvent.press(screen.getByTestId('screen-error-home'));
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Tela inicial')).toBeTruthy();
});

it('draws the screen again on "Tentar de novo"', () => {
  renderApp();
  failing = false;
  fireEvent.press(screen.getByText(SCREEN_ERROR_TEXT.retry));
  expect(screen.getByText('Detalhe pronto')).toBeTruthy();
});
