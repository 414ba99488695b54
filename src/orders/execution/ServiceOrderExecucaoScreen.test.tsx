/*
 * Drives the execution screen through its test ids and then checks what it shows and what it
 * leaves in the outbox, the photo queue and the form drafts. The camera and the router are
 * replaced by mocks, while the stores, the queues and the rules under the screen are the real
 * modules. A test seeds the catalog first and renders afterwards, because the screen finds its
 * order through that store. Captures and transitions run without the press waiting for them, so
 * their results are polled with waitFor. Drafts, the route id and the camera are put back before
 * each test, since they live outside the rendered tree.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { mockFormSchema, mockMaterials, mockPolicy } from '../../api/demo/mockCatalog';
import { capturePhoto } from '../../platform/camera';
import { AuthProvider } from '../../session/AuthProvider';
import { getActiveConfig } from '../../session/tenantConfig';
import { getFormDraftsStore, readFormDraft } from '../forms/formDrafts';
import { Routes } from '../../navigation/routes';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations } from '../../sync/outbox';
import { listPhotosForOrder } from '../../sync/photoQueue';
import { order } from '../../sync/testing/catalogFixtures';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { toast } from '../../ui/toast';
import { screenFrame } from '../list/testing/screenFrame';
import type { ServiceOrder, ServiceOrderFile } from '../../domain/model';
import { target } from '../../domain/model/testing/targetFixture';
import { ServiceOrderExecucaoScreen } from './ServiceOrderExecucaoScreen';

const ORDER_ID = 'os-9';
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so the prefix has to stay.
 */
let mockRouteId = ORDER_ID;

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  // The id is read when the hook is called, not when the factory runs. That lets the last test
  // point the route at another order just by assigning the variable.
  useLocalSearchParams: () => ({ id: mockRouteId }),
}));

// The device camera is the one thing not exercised here: each capture hands back a new file.
jest.mock('../../platform/camera', () => ({ capturePhoto: jest.fn() }));
/**
 * Counts up through the whole run and is not reset between tests, so two captures never share a
 * file name: shot-1.jpg, shot-2.jpg and so on.
 */
let shot = 0;
/**
 * The random suffix added by mkdtemp keeps runs that happen at the same time in separate folders.
 */
const shotDir = mkdtempSync(join(tmpdir(), 'corvane-shots-'));

withRecordingServer(() => undefined);

/**
 * The order's camera unless a test passes its own targets; its id t-main is what queued photos are
 * expected to carry when nothing was picked.
 */
const LOCATED = target('t-main', { displayName: 'Câmera Paulista', isPrimary: true, latitude: -23.55, longitude: -46.63 });

/**
 * Fills the catalog of the active configuration with exactly one order plus the demo policy, form
 * and materials. The extra fields are spread last, so they win over the number and the targets
 * given here. Must run before renderScreen, or the screen shows the not-found view.
 */
function seed(extra: Partial<ServiceOrder>) {
  const orders = [order(ORDER_ID, { number: 'OS-9', targets: [LOCATED], ...extra })];
  getCatalogStore(getActiveConfig().id).setState({
    serviceOrders: orders,
    policies: [mockPolicy],
    formSchemas: [mockFormSchema],
    materials: [...mockMaterials],
    cachedAt: 1,
  });
}

async function renderScreen() {
  render(
    screenFrame(
      <AuthProvider>
        <ServiceOrderExecucaoScreen />
      </AuthProvider>,
    ),
  );
  // A zero timeout inside act lets promises and effects started by the mount settle, so the first
  // assertion does not read a half-loaded screen.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Both helpers look the element up anew on each call, so they see the current tree. This one
 * throws when the button is absent; the notice lookup below returns null instead, which is how the
 * tests wait for the notice to disappear.
 */
const finishButton = () => screen.getByTestId('execution-finish');
const noticeText = () => screen.queryByTestId('requirement-notice-text');

/**
 * The grid must be on the open tab, otherwise getByTestId throws. The async act flushes what the
 * press started, yet callers still use waitFor because the screen does not wait for the capture
 * itself.
 */
async function takePhotoIn(grid: 'before' | 'after') {
  await act(async () => fireEvent.press(screen.getByTestId(`photo-grid-${grid}-take-photo`)));
}

/**
 * Payloads are stored as JSON text, so they are parsed here before comparing. Filtering by kind
 * keeps lifecycle and component entries out of the list.
 */
async function queuedFiles() {
  const mutations = await listMutations();
  return mutations.filter((m) => m.kind === 'file').map((m) => JSON.parse(m.payload) as { kind: string; fieldCode: string | null; targetId: string });
}

/**
 * A photo the server already holds, as opposed to one waiting on the phone. The id also forms the
 * address, and a test that needs a file without one overwrites url afterwards.
 */
const serverFile = (id: string, type: ServiceOrderFile['type']): ServiceOrderFile => ({
  id,
  type,
  url: `https://files.example/${id}.jpg`,
  capturedAt: '2026-07-15T10:00:00.000Z',
  createdAt: '2026-07-15T10:00:00.000Z',
  latitude: null,
  longitude: null,
});

beforeEach(() => {
  mockRouteId = ORDER_ID;
  // The draft store outlives a rendered screen and almost all the tests use the same order id.
  // Without this reset, answers from one test would already satisfy the requirements of the next.
  getFormDraftsStore(getActiveConfig().id).setState({ drafts: {} });
  // The connection is reported as down, so the tests look at what waits in the queues.
  setConnected(false);
  // The review test compares the full list of push calls, so a call left from an earlier test
  // would make it fail.
  jest.mocked(router.push).mockClear();
  // Installed before each test, not once in the factory, so every test starts with a working
  // camera whatever the restore in afterEach does to the mock.
  jest.mocked(capturePhoto).mockImplementation(async () => {
    // A real file: the photo queue keeps its own copy of it.
    const file = join(shotDir, `shot-${++shot}.jpg`);
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    // The path goes back as a file URL, the form in which this mock hands a capture to the photo
    // queue.
    return pathToFileURL(file).href;
  });
});

afterEach(() => {
  // The toast is shared module state, so one raised by a test is taken down before the next. The
  // restore after it undoes the spies on Alert and toast.
  toast.hide();
  jest.restoreAllMocks();
});

describe('exit requirements', () => {
  it('on site without photos: the missing before photo holds "Iniciar execução" until one is taken offline; then it queues the start and stays', async () => {
    seed({ status: 'ON_SITE' });
    await renderScreen();
    const advance = () => screen.getByTestId('execution-advance');
    // With a single unmet requirement the notice spells it out; with several it gives their
    // number, as the "in progress" test shows.
    expect(noticeText()).toHaveTextContent('Faltam 1 foto(s) "antes"');
    expect(advance()).toHaveTextContent(/Iniciar execução/i);
    expect(advance()).toBeDisabled();
    // On site the policy cannot complete the order: a review would have nothing to send.
    expect(screen.queryByTestId('execution-finish')).toBeNull();
    // The tab's done mark follows the same photo: absent now, present once the capture is queued.
    expect(screen.queryByTestId('execution-tab-antes-done')).toBeNull();

    await takePhotoIn('before');
    await waitFor(() => expect(noticeText()).toBeNull());
    expect(advance()).toBeEnabled();
    expect(screen.getByTestId('execution-tab-antes-done')).toBeTruthy();
    // Tiles of photos still on the phone are prefixed "l:" and tiles of server files "s:", so ids
    // from the two sources cannot clash in one grid.
    expect(screen.getByTestId('photo-tile-l:' + (await listPhotosForOrder(ORDER_ID))[0]!.id)).toBeTruthy();
    expect(await queuedFiles()).toEqual([expect.objectContaining({ kind: 'before', targetId: 't-main' })]);

    await act(async () => fireEvent.press(advance()));
    // Exactly one lifecycle entry is expected, so a press that queued the start twice would fail
    // here.
    await waitFor(async () =>
      expect((await listMutations()).filter((m) => m.kind === 'lifecycle').map((m) => JSON.parse(m.payload).action)).toEqual(['START_EXECUTION']),
    );
    // Starting the execution keeps the technician on this screen; only finishing moves on to the
    // review.
    expect(router.push).not.toHaveBeenCalled();
  });

  it('in progress: two after photos and both answers, the switch counting once moved back to off, open the review with the answers', async () => {
    seed({ status: 'IN_PROGRESS' });
    await renderScreen();
    // The two missing after photos count as one requirement and each unanswered field as another:
    // 1 + 2 = 3.
    expect(noticeText()).toHaveTextContent('3 pendências para avançar');

    fireEvent.press(screen.getByTestId('execution-tab-materiais'));
    expect(screen.getByText('Dados adicionais')).toBeTruthy();
    fireEvent.press(screen.getByTestId('form-option-diagnosis-power'));
    const toggle = screen.getByTestId('form-field-cameraOnline');
    fireEvent(toggle, 'valueChange', true);
    // Moving the switch on and back leaves false in the draft, which counts as an answer. A switch
    // never touched stores nothing and would keep its requirement open, although both look the
    // same on screen.
    fireEvent(toggle, 'valueChange', false);
    expect(noticeText()).toHaveTextContent('Faltam 2 foto(s) "depois"');

    fireEvent.press(screen.getByTestId('execution-tab-depois'));
    await takePhotoIn('after');
    // The notice counts down with each capture, from 2 to 1, and the button stays disabled until
    // the second photo brings it to zero.
    await waitFor(() => expect(noticeText()).toHaveTextContent('Faltam 1 foto(s) "depois"'));
    expect(finishButton()).toBeDisabled();
    await takePhotoIn('after');
    await waitFor(() => expect(noticeText()).toBeNull());
    expect(screen.getByTestId('execution-tab-depois-done')).toBeTruthy();

    fireEvent.press(finishButton());
    // Comparing the whole call list proves there was one push with nothing else before it.
    expect(jest.mocked(router.push).mock.calls).toEqual([[Routes.protected.orderResumo(ORDER_ID)]]);
    // The answers wait on the phone for the review, whatever happens to this screen.
    expect({ ...readFormDraft(getActiveConfig().id, ORDER_ID) }).toEqual({ diagnosis: 'power', cameraOnline: false });
  });

  it('a status that asks for no answers shows no "Dados adicionais", though the asset type has a form', async () => {
    // Same asset type as in the other tests, so the form exists, but this status requires no
    // fields. The component on the order gives the materials tab something to show.
    seed({ status: 'ON_SITE', components: [{ id: 'c-1', materialName: 'Fonte 12V 2A', materialUnit: 'un', quantity: 1 }] });
    await renderScreen();
    fireEvent.press(screen.getByTestId('execution-tab-materiais'));
    expect(screen.getByTestId('materials-tab')).toBeTruthy();
    expect(screen.queryByText('Dados adicionais')).toBeNull();
    expect(screen.getByTestId('execution-tab-materiais-done')).toBeTruthy();
  });

  it('removing the only before photo, after confirming, brings the requirement back', async () => {
    // The native dialog is replaced by a stub that does nothing, so the test has to press the
    // confirming button itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    seed({ status: 'ON_SITE' });
    await renderScreen();
    await takePhotoIn('before');
    await waitFor(() => expect(noticeText()).toBeNull());
    const [photo] = await listPhotosForOrder(ORDER_ID);

    fireEvent.press(screen.getByTestId(`photo-remove-l:${photo!.id}`));
    // The third argument of Alert.alert is the list of buttons. The one labelled "Remover" is
    // taken from the first recorded call and its handler is run by hand below.
    const remove = alert.mock.calls[0]![2]!.find((button) => button.text === 'Remover')!;
    await act(async () => remove.onPress?.());
    await waitFor(() => expect(noticeText()).toHaveTextContent('Faltam 1 foto(s) "antes"'));
    expect(await listPhotosForOrder(ORDER_ID)).toEqual([]);
    // Removal takes away the queued upload along with the photo; otherwise a deleted picture would
    // still be sent once the phone is online.
    expect(await queuedFiles()).toEqual([]);
  });
});

describe('cameras of the order', () => {
  it('an order with one camera shows no picker and tags the photo with it', async () => {
    seed({ status: 'ON_SITE' });
    await renderScreen();
    expect(screen.queryByText('Trabalhando na câmera')).toBeNull();
    // The after tab accepts photos on site too, although this status asks for a before photo only.
    fireEvent.press(screen.getByTestId('execution-tab-depois'));
    await takePhotoIn('after');
    await waitFor(async () => expect(await queuedFiles()).toEqual([expect.objectContaining({ kind: 'after', targetId: 't-main' })]));
  });

  it('the picked camera tags the next photo and material only; what was queued keeps its own', async () => {
    // The targets are listed out of order on purpose: sequences 3, 1 and 5, with the primary
    // camera last.
    seed({
      status: 'ON_SITE',
      targets: [
        target('t-3', { displayName: 'Câmera 3', sequence: 3 }),
        target('t-1', { displayName: 'Câmera 1', sequence: 1 }),
        { ...LOCATED, sequence: 5 },
      ],
    });
    await renderScreen();
    const picker = within(screen.getByTestId('execution-target-picker'));
    expect(picker.getByText('Trabalhando na câmera')).toBeTruthy();
    // The primary camera comes first in spite of its sequence 5, then the others by sequence:
    // t-main, t-1, t-3.
    expect(picker.getAllByRole('button').map((chip) => chip.props.testID)).toEqual([
      'execution-target-t-main',
      'execution-target-t-1',
      'execution-target-t-3',
    ]);
    // Nothing was picked yet, so the first camera in screen order is the selected one.
    expect(screen.getByTestId('execution-target-t-main')).toBeSelected();

    await takePhotoIn('before');
    // Waiting for the first entry before changing camera fixes the order of the two captures,
    // which the comparison of target ids relies on.
    await waitFor(async () => expect(await queuedFiles()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('execution-target-t-3'));
    expect(screen.getByTestId('execution-target-t-3')).toBeSelected();
    await takePhotoIn('before');
    await waitFor(async () => expect(await queuedFiles()).toHaveLength(2));
    // The first photo keeps t-main after the switch to t-3, because the target is written into the
    // payload at the moment of capture.
    expect((await queuedFiles()).map((file) => file.targetId)).toEqual(['t-main', 't-3']);

    fireEvent.press(screen.getByTestId('execution-tab-materiais'));
    fireEvent.press(screen.getByTestId('materials-add'));
    fireEvent.press(screen.getByTestId('material-option-mat-2'));
    await act(async () => fireEvent.press(screen.getByTestId('material-confirm')));
    await waitFor(async () => expect((await listMutations()).filter((m) => m.kind === 'component')).toHaveLength(1));
    const component = (await listMutations()).find((m) => m.kind === 'component')!;
    // The quantity was not touched in the dialog, so its starting value of 1 is what gets queued,
    // under the camera picked earlier on another tab.
    expect(JSON.parse(component.payload)).toEqual({ materialId: 'mat-2', quantity: 1, targetId: 't-3' });
  });
});

describe('photos on screen', () => {
  it('server photos and captures share the grid of their kind; a cancelled capture queues and shows nothing', async () => {
    // Three files, one before and two after, of which f-x has no address and so cannot be drawn.
    seed({ status: 'IN_PROGRESS', files: [serverFile('f-b', 'PhotoBefore'), serverFile('f-a', 'PhotoAfter'), { ...serverFile('f-x', 'PhotoAfter'), url: null }] });
    await renderScreen();
    expect(within(screen.getByTestId('photo-grid-before')).getAllByRole('imagebutton').map((t) => t.props.testID)).toEqual(['photo-tile-s:f-b']);
    // The file without an address is not drawn but still counts: two after photos, two answers missing.
    expect(noticeText()).toHaveTextContent('2 pendências para avançar');

    const shown = jest.spyOn(toast, 'show');
    // A null capture stands for the user backing out of the camera. It applies to the next call
    // alone.
    jest.mocked(capturePhoto).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('execution-tab-depois'));
    await takePhotoIn('after');
    expect(await listMutations()).toEqual([]);
    // Backing out is not a failure, so no toast may appear either.
    expect(shown).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('photo-grid-after')).getAllByRole('imagebutton').map((t) => t.props.testID)).toEqual(['photo-tile-s:f-a']);
  });
  it('a photo form field queues an after photo under its code, shown among the after tiles', async () => {
    seed({ status: 'IN_PROGRESS' });
    await renderScreen();
    fireEvent.press(screen.getByTestId('execution-tab-materiais'));
    fireEvent(screen.getByTestId('form-field-cameraOnline'), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByTestId('form-field-closeupPhoto')));
    // One capture serves both purposes: it carries the field's code and, being of kind "after",
    // also counts towards the after photos.
    await waitFor(async () => expect(await queuedFiles()).toEqual([expect.objectContaining({ kind: 'after', fieldCode: 'closeupPhoto', targetId: 't-main' })]));
    // One after photo of two and the diagnosis are still missing.
    await waitFor(() => expect(noticeText()).toHaveTextContent('2 pendências para avançar'));
    fireEvent.press(screen.getByTestId('execution-tab-depois'));
    expect(within(screen.getByTestId('photo-grid-after')).getAllByRole('imagebutton')).toHaveLength(1);
  });

  it('answers typed are kept on the phone: leaving the screen and coming back shows them again', async () => {
    seed({ status: 'IN_PROGRESS' });
    await renderScreen();
    fireEvent.press(screen.getByTestId('execution-tab-materiais'));
    fireEvent.press(screen.getByTestId('form-option-diagnosis-power'));
    fireEvent(screen.getByTestId('form-field-cameraOnline'), 'valueChange', true);
    // Unmounting throws away all component state, so what the second render works with has to come
    // from the draft store.
    screen.unmount();

    await renderScreen();
    fireEvent.press(screen.getByTestId('execution-tab-materiais'));
    expect({ ...readFormDraft(getActiveConfig().id, ORDER_ID) }).toEqual({ diagnosis: 'power', cameraOnline: true });
  });
});

describe('clock', () => {
  // In the first row the start lies 3,605 seconds back, which reads 01:00:05; the pattern accepts
  // up to 07 so that a slow render does not fail the test.
  it.each([
    { name: 'runs from the start of execution', startedAgoMs: 3600_000 + 5_000, first: /^01:00:0[5-7]$/, advances: true },
    { name: 'stays at zero before execution started', startedAgoMs: null, first: /^00:00:00$/, advances: false },
  ])('$name', async ({ startedAgoMs, first, advances }) => {
    seed({ status: 'IN_PROGRESS', executionStartedAt: startedAgoMs === null ? null : new Date(Date.now() - startedAgoMs).toISOString() });
    await renderScreen();
    const clock = screen.getByTestId('execution-clock');
    const before = String(clock.props.children);
    expect(before).toMatch(first);
    // Real time passes here. 1100 ms is just over the screen's one-second tick, so at least one
    // tick falls within the wait.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1100)));
    expect(String(screen.getByTestId('execution-clock').props.children) !== before).toBe(advances);
  });
});

it('an order the cache does not hold shows only the way back and the reason', async () => {
  // The cache still holds os-9, so it is the id in the route that finds nothing, not an empty
  // catalog.
  mockRouteId = 'unknown';
  seed({ status: 'ON_SITE' });
  await renderScreen();
  expect(screen.getByText('OS não encontrada')).toBeTruthy();
  expect(screen.getByText('Sincronize para baixá-la.')).toBeTruthy();
  expect(screen.getByText('Voltar')).toBeTruthy();
  expect(screen.queryByTestId('execution-finish')).toBeNull();
});
