/*
 * Renders both release dialogs together and drives them through the shared `appVersion$` store,
 * without any server. A test reports a state, presses buttons or triggers the back action, then
 * checks what is on screen, what the store holds and what was handed to `Linking.openURL`. The
 * store is reset and the spy renewed before each test, so neither a dismissal nor a recorded call
 * carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import appJson from '../../../app.json';
import { OPEN_FAILED_MESSAGE, REFUSED_ADDRESS_MESSAGE } from './openReleaseDownload';
import { appVersion$, resetAppVersionStore, type AppVersionState } from './appVersionStore';
import type { AppRelease } from './releaseTypes';
import { UpdateAvailableBanner } from './UpdateAvailableBanner';
import { NO_RELEASE_NOTES, UPDATE_REQUIRED_MESSAGE, UpdateRequiredModal } from './UpdateRequiredModal';

/**
 * Given to the provider so that insets are known at the first render, without a native
 * measurement. The bottom inset of 34 is used in a padding check below.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 34 } };

const release = (code: number, notes: string | null = 'Fotos enviadas mais rápido.'): AppRelease => ({
  version_name: `1.${code}.0`,
  version_code: code,
  release_notes: notes,
  download_url: `https://downloads.example.test/corvane-1.${code}.0.apk`,
});

/**
 * Both are mounted side by side, so a test can also prove that the other one stays hidden.
 */
function showDialogs() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <UpdateRequiredModal />
      <UpdateAvailableBanner />
    </SafeAreaProvider>,
  );
}

/**
 * Merges into the state as `runCheck` does, so a dismissed code set earlier stays in place; `act`
 * applies the resulting renders before the next expectation.
 */
const report = (state: Partial<AppVersionState>) => act(() => appVersion$.setState(state));
/**
 * Calls the handler directly, as React Native does for the Android back button. The query throws
 * unless exactly one `Modal` is rendered, so one dialog must be showing.
 */
const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

let openURL: jest.SpyInstance;

beforeEach(() => {
  resetAppVersionStore();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

describe('UpdateAvailableBanner', () => {
  it('offers an optional release with its notes, and opens its download without closing', async () => {
    showDialogs();
    expect(screen.queryByTestId('update-available-sheet')).toBeNull();
    report({ status: 'optional', latest: release(5) });

    expect(screen.getByText('Nova versão disponível')).toBeTruthy();
    expect(screen.getByText('Versão 1.5.0')).toBeTruthy();
    expect(screen.getByText('O que há de novo')).toBeTruthy();
    expect(screen.getByText('Fotos enviadas mais rápido.')).toBeTruthy();
    expect(screen.queryByTestId('update-required-modal')).toBeNull();
    // Padded by the bottom inset of the phone.
    expect(StyleSheet.flatten(screen.getByTestId('update-available-sheet').props.style).paddingBottom).toBe(34 + 16);

    // The async form of `act` lets the promise of the opening settle, so a message it leads to is
    // rendered before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Atualizar' })));
    expect(openURL).toHaveBeenCalledWith('https://downloads.example.test/corvane-1.5.0.apk');
    // Opening the download does not dismiss the release: the user may come back without having
    // installed it.
    expect(screen.getByTestId('update-available-sheet')).toBeTruthy();
  });

  it('shows no notes box for a release without notes', () => {
    showDialogs();
    report({ status: 'optional', latest: release(5, null) });
    expect(screen.getByTestId('update-available-sheet')).toBeTruthy();
    // An optional release simply leaves the notes out, while the mandatory dialog puts a sentence
    // in their place.
    expect(screen.queryByText('O que há de novo')).toBeNull();
  });

  // The three ways are passed as functions because `screen` has nothing to press until the dialog
  // is rendered.
  it.each([
    ['"Agora não"', () => fireEvent.press(screen.getByRole('button', { name: 'Agora não' }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    ['the system back action', requestClose],
  ])('is put aside by %s until another release is reported', (_case, dismiss) => {
    showDialogs();
    report({ status: 'optional', latest: release(5) });
    dismiss();
    expect(screen.queryByTestId('update-available-sheet')).toBeNull();
    expect(appVersion$.getState().dismissedVersionCode).toBe(5);

    // A fresh record with the same code: the comparison is by `version_code`, not by object, so 5
    // stays hidden and 6 is shown.
    report({ status: 'optional', latest: release(5) });
    expect(screen.queryByTestId('update-available-sheet')).toBeNull();
    report({ status: 'optional', latest: release(6) });
    expect(screen.getByText('Versão 1.6.0')).toBeTruthy();
  });

  it('does not hand a refused address to the system, and says so', async () => {
    showDialogs();
    // Neither a web address nor a store page, so it is refused before `Linking` is reached.
    report({ status: 'optional', latest: { ...release(5), download_url: 'intent://install#Intent;end' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Atualizar' })));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-available-sheet')).toBeTruthy();
    expect(screen.getByText(REFUSED_ADDRESS_MESSAGE)).toBeTruthy();
    // A new release with a good address starts without the old message.
    report({ status: 'optional', latest: release(6) });
    expect(screen.queryByText(REFUSED_ADDRESS_MESSAGE)).toBeNull();
  });
});

describe('UpdateRequiredModal', () => {
  it('covers the app for a mandatory release and the back action does not close it', async () => {
    // Applies to the next opening alone and stands for a phone on which nothing can open the
    // address.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    showDialogs();
    report({ status: 'mandatory', latest: release(7) });

    expect(screen.getByText('Atualização obrigatória')).toBeTruthy();
    expect(screen.getByText(UPDATE_REQUIRED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Versão 1.7.0')).toBeTruthy();
    expect(screen.getByText('Fotos enviadas mais rápido.')).toBeTruthy();
    expect(screen.queryByTestId('update-available-sheet')).toBeNull();

    // The handler runs, yet the dialog must stay, since the status is still mandatory.
    requestClose();
    expect(screen.getByTestId('update-required-modal')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Atualizar agora' })));
    expect(openURL).toHaveBeenCalledWith('https://downloads.example.test/corvane-1.7.0.apk');
    // A failed opening must not free the app either: the dialog remains and shows the reason.
    expect(screen.getByTestId('update-required-modal')).toBeTruthy();
    expect(screen.getByText(OPEN_FAILED_MESSAGE)).toBeTruthy();
  });

  it("opens the store page of this app's own package", async () => {
    showDialogs();
    report({ status: 'mandatory', latest: { ...release(7), download_url: `market://details?id=${appJson.expo.android.package}` } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Atualizar agora' })));
    // Written out in full, unlike the address reported above, so a change of package in `app.json`
    // also has to be made here.
    expect(openURL).toHaveBeenCalledWith('market://details?id=br.com.corvane.campo');
    expect(screen.queryByTestId('update-required-problem')).toBeNull();
  });

  it('says so, in italics, when the release has no notes', () => {
    showDialogs();
    report({ status: 'mandatory', latest: release(7, null) });
    expect(StyleSheet.flatten(screen.getByText(NO_RELEASE_NOTES).props.style).fontStyle).toBe('italic');
  });

  // A release is present in the three states, which proves that the status decides and not the
  // mere presence of `latest`. A mandatory dialog therefore also goes away while a new check runs
  // or after one fails.
  it.each<[string, Partial<AppVersionState>]>([
    ['a failed check after a mandatory answer', { status: 'idle', latest: release(7) }],
    ['a check still running', { status: 'checking', latest: release(7) }],
    ['an up-to-date answer', { status: 'up-to-date', latest: release(7) }],
  ])('is not shown after %s', (_case, state) => {
    showDialogs();
    report(state);
    expect(screen.queryByTestId('update-required-modal')).toBeNull();
    expect(screen.queryByTestId('update-available-sheet')).toBeNull();
  });
});
