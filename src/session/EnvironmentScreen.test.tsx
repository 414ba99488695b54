/*
 * Exercises the support screen for the server override with only the router mocked, so presses go
 * through to the override kept by tenantConfig and are read back with getActiveConfig. That
 * override outlives a single render, which is why it is removed before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Routes } from '../navigation/routes';
import { EnvironmentScreen } from './EnvironmentScreen';
import { getActiveConfig, removeEnvironment, saveEnvironment } from './tenantConfig';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true } }));

const save = () => screen.getByRole('button', { name: 'Usar este servidor' });

describe('EnvironmentScreen', () => {
  beforeEach(() => removeEnvironment());

  it('without an override: no clearing, and blanks keep the save disabled', () => {
    render(<EnvironmentScreen />);
    expect(screen.queryByRole('button', { name: 'Limpar override' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('URL da API'), '   ');
    expect(save()).toBeDisabled();
    // The screen hands the text over as typed. The outer blanks and the trailing slash are gone
    // when the config is read back, so that cleanup belongs to tenantConfig.
    fireEvent.changeText(screen.getByLabelText('URL da API'), ' https://os.exemplo.com.br/api/ ');
    fireEvent.press(save());
    expect(getActiveConfig()).toMatchObject({ baseUrl: 'https://os.exemplo.com.br/api', mock: false });
    expect(router.replace).toHaveBeenCalledWith(Routes.public.login);
  });

  it('opened in demo mode: address hidden; turning it off shows an empty field', () => {
    // A demo override needs no address to be saveable, hence the enabled button while the field is
    // hidden.
    saveEnvironment({ baseUrl: '', mock: true });
    render(<EnvironmentScreen />);
    expect(screen.queryByLabelText('URL da API')).toBeNull();
    expect(save()).toBeEnabled();
    fireEvent(screen.getByLabelText('Usar dados de demonstração (mock)'), 'valueChange', false);
    expect(screen.getByLabelText('URL da API').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Limpar override' }));
    expect(getActiveConfig().mock).toBe(false);
  });
});
