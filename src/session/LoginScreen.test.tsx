import '../testing/quilletBrand';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Routes } from '../navigation/routes';
import { AuthProvider } from './AuthProvider';
import { UNEXPECTED_LOGIN_ANSWER } from './corvaneFlow';
import { LoginScreen } from './LoginScreen';
import { saveEnvironment } from './tenantConfig';
import { makeJwt } from './testing/makeJwt';
import { startStandIn, type StandIn, type StandInReply } from './testing/startStandIn';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));

let reply: StandInReply = {};
let server: StandIn;

// The override must be saved after the server has started, because its address is known only then.
beforeAll(async () => {
  server = await startStandIn(() => reply);
  saveEnvironment({ baseUrl: server.url, mock: false });
});
afterAll(() => server.close());
// Without this, a replace call left by an earlier test would break the check that a failed login
// does not navigate.
beforeEach(() => jest.mocked(router.replace).mockClear());

async function renderLogin() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthProvider>
        <LoginScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {}); // the stored session is read at once
}

/**
 * The async act flushes the updates that follow the press at once; the server answer may come
 * later, so callers still use waitFor.
 */
async function submit(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email ou CPF'), identifier);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
}

describe('LoginScreen', () => {
  it('names the eye by what it does, in a box a gloved finger hits', async () => {
    await renderLogin();
    const password = () => screen.getByLabelText('Senha');
    expect(password().props.secureTextEntry).toBe(true);
    const eye = screen.getByRole('button', { name: 'Mostrar senha' });
    // The box is 48 by 48 although the icon inside is only 20, which is the touch area this test
    // protects.
    expect(eye.props.style).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(eye);
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('keeps "Entrar" disabled until both fields hold text', async () => {
    await renderLogin();
    const button = () => screen.getByRole('button', { name: 'Entrar' });
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email ou CPF'), 'tecnico@empresa.com.br');
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
    expect(button()).toBeEnabled();
  });

  // The first two rows are successful HTTP answers with unusable content and share one message;
  // the 401 row shows the text sent by the server. In all three the fields keep their values, so
  // the user can correct and retry.
  it.each([
    ['an HTML page instead of JSON', { text: '<html><body>Portal</body></html>' }, UNEXPECTED_LOGIN_ANSWER],
    ['an answer without tenants', { json: { token: makeJwt({ sub: 'u1' }) } }, UNEXPECTED_LOGIN_ANSWER],
    ['a refusal with the server words', { status: 401, json: { error: 'Credenciais inválidas.' } }, 'Credenciais inválidas.'],
  ] as const)('%s shows the red box and keeps the fields', async (_case, answer, message) => {
    reply = answer;
    await renderLogin();
    await submit('tecnico@empresa.com.br', 'senha-errada');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByLabelText('Email ou CPF').props.value).toBe('tecnico@empresa.com.br');
    expect(screen.getByLabelText('Senha').props.value).toBe('senha-errada');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a token that does not decode still signs in with the fallback user', async () => {
    // The empty tenant list is valid and leads straight home, unlike the missing list in the table
    // above, which is an error.
    reply = { json: { token: 'not-a-jwt', refreshToken: 'r', tenants: [] } };
    await renderLogin();
    await submit('tecnico', 'ok');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(Routes.protected.home));
  });

  it('several tenants lead to the tenant choice', async () => {
    // Two tenants mean no session can be chosen yet, so the next route is the tenant choice
    // instead of home.
    reply = {
      json: {
        token: makeJwt({ sub: 'u1', name: 'Ana' }),
        tenants: [
          { tenantId: 't1', name: 'Recife' },
          { tenantId: 't2', name: 'Olinda' },
        ],
      },
    };
    await renderLogin();
    await submit('ana', 'ok');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(Routes.public.selectTenant));
  });
});
