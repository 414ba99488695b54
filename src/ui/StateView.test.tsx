/*
 * Renders StateView for each variant and checks which picture, texts and button come out. The
 * table rows share one body that reads the spinner, the icon name and the title, while the two
 * later tests cover the retry button, which hangs on the callback and not on the label. No test
 * passes a testID, so the lookups rely on the component's default prefix, state-view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StateView, type StateViewProps } from './StateView';

// Icons draw their glyphs as they do once the app has loaded its fonts.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A null icon stands for no icon element at all, as in the loading row.
 */
type Row = { name: string; props: StateViewProps; spinner: boolean; icon: string | null };

describe('StateView', () => {
  it.each<Row>([
    { name: 'error without icon shows the offline cloud', props: { variant: 'error', title: 'Falhou' }, spinner: false, icon: 'cloud-offline-outline' },
    { name: 'empty without icon shows the tray', props: { variant: 'empty', title: 'Nada' }, spinner: false, icon: 'file-tray-outline' },
    { name: 'a given icon wins over the default', props: { variant: 'empty', title: 'Nada', icon: 'business-outline' }, spinner: false, icon: 'business-outline' },
    { name: 'loading with an icon still shows only the spinner', props: { variant: 'loading', title: 'Carregando', icon: 'business-outline' }, spinner: true, icon: null },
  ])('$name', ({ props, spinner, icon }) => {
    render(<StateView {...props} />);
    expect(screen.queryByTestId('state-view-spinner') !== null).toBe(spinner);
    // The glyph name is a prop and not text, so the element is found by its testID. With no icon
    // the chain gives undefined, which ?? turns into the null of the loading row.
    expect(screen.UNSAFE_queryByProps({ testID: 'state-view-icon' })?.props.name ?? null).toBe(icon);
    expect(screen.getByText(props.title)).toBeTruthy();
  });

  it('shows no retry button without onRetry, even when a retry label is given', () => {
    render(<StateView variant="error" title="Falhou" message="Sem conexão" retryLabel="Recarregar" />);
    expect(screen.getByText('Sem conexão')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    { name: 'default label', retryLabel: undefined, shown: 'Tentar novamente' },
    { name: 'given label', retryLabel: 'Recarregar', shown: 'Recarregar' },
  ])('with onRetry shows a retry button with the $name that calls it', ({ retryLabel, shown }) => {
    const onRetry = jest.fn();
    render(<StateView variant="error" title="Falhou" retryLabel={retryLabel} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
