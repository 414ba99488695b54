/*
 * Renders the materials home for a signed-in user against a recording server and checks what is
 * drawn and where each press leads. The screen asks for its list as it opens, so each test sets
 * the reply with answerList before rendering, then waits for the list or a state text. The router
 * is a mock, so navigation shows only as recorded push calls.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Routes } from '../navigation/routes';
import type { RecordingServer, Reply } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { MaterialsHomeScreen } from './MaterialsHomeScreen';
import { item, renderSignedIn, requisition, settle } from './testing/requisitionFixtures';

// Jest hoists this call above the imports, so the screen itself receives the mock router.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

let server: RecordingServer;
withRecordingServer((started) => (server = started));

const answerList = (reply: Reply) => {
  // Any other path gets a 404, so a list requested from a wrong address cannot pass for the right
  // one.
  server.answer = (request) => (request.path === '/corvane/requisitions' ? reply : { status: 404, json: {} });
};

// The mock lives as long as the file does. Without clearing, pushes from an earlier test would be
// counted in a later comparison of all calls.
beforeEach(() => jest.mocked(router.push).mockClear());

describe('the materials home', () => {
  it('lists the withdrawals in the server’s order, each opening its detail', async () => {
    // Built from local date parts, where month 6 is July, and sent as an ISO instant, so the card
    // reads 15/07/2026, 08:30:05 in whatever time zone the tests run.
    const requestedAt = new Date(2026, 6, 15, 8, 30, 5).toISOString();
    answerList({
      json: [
        requisition('r-2', { state: 'Approved', requestedAt, items: [item('a', { name: 'Fonte 12V 2A', requestedQuantity: 2 }), item('b', { name: 'Conector RJ45', requestedQuantity: 10 })] }),
        requisition('r-1', { state: 'Lost', items: [] }),
      ],
    });
    await renderSignedIn(<MaterialsHomeScreen />);
    await screen.findByTestId('materials-list');
    await settle();
    const first = within(screen.getByTestId('requisition-card-r-2'));
    expect(first.getByText('Fonte 12V 2A ×2, Conector RJ45 ×10')).toBeTruthy();
    expect(first.getByText('Aprovada')).toBeTruthy();
    expect(first.getByText('15/07/2026, 08:30:05')).toBeTruthy();
    // With no items to sum up, the card falls back to a general word, and a state the app has no
    // label for is shown by its raw name.
    expect(within(screen.getByTestId('requisition-card-r-1')).getByText('Retirada')).toBeTruthy();
    expect(within(screen.getByTestId('requisition-card-r-1')).getByText('Lost')).toBeTruthy();
    // The pattern ends at the digit to leave out the badges, whose ids go on with "-state". r-2
    // before r-1 is the order of the reply, not an order by id.
    expect(screen.getAllByTestId(/^requisition-card-r-\d$/).map((card) => card.props.testID)).toEqual(['requisition-card-r-2', 'requisition-card-r-1']);

    fireEvent.press(screen.getByTestId('requisition-card-r-2'));
    fireEvent.press(screen.getByText('Solicitar material'));
    fireEvent.press(screen.getByText('Receber materiais'));
    expect(jest.mocked(router.push).mock.calls).toEqual([[Routes.protected.materialDetail('r-2')], [Routes.protected.materialsSolicitar], [Routes.protected.materialsReceber]]);
  });

  it('leaves out records it cannot draw and lists the rest', async () => {
    // Four ways to be undrawable: a null record, null items, a bare string and a null inside the
    // items. Only r-5 is left, and none of the others may break the list.
    answerList({ json: [null, { id: 'r-3', state: 'Requested', items: null }, 'r-4', requisition('r-5'), { id: 'r-6', state: 'Approved', items: [null] }] });
    await renderSignedIn(<MaterialsHomeScreen />);
    await screen.findByTestId('materials-list');
    await settle();
    expect(screen.getAllByTestId(/^requisition-card-r-\d$/).map((card) => card.props.testID)).toEqual(['requisition-card-r-5']);
  });

  it('with no withdrawals invites the first request', async () => {
    answerList({ json: [] });
    await renderSignedIn(<MaterialsHomeScreen />);
    await screen.findByText('Nenhuma retirada');
    expect(screen.getByText('Toque em “Solicitar material” para começar.')).toBeTruthy();
  });

  it('a list that fails on opening stays empty, says why, and loads again on retry', async () => {
    answerList({ status: 502, json: { error: 'Servidor de estoque fora do ar.' } });
    await renderSignedIn(<MaterialsHomeScreen />);
    await screen.findByText('Não foi possível carregar as retiradas');
    expect(screen.getByText('Servidor de estoque fora do ar.')).toBeTruthy();
    // The reply is swapped before the press because the retry asks the server again.
    answerList({ json: [requisition('r-9')] });
    fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByTestId('requisition-card-r-9');
    await settle();
  });
});
