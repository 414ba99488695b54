// The outbox as the technician sees it: every change he queued with where it stands, a way to send
// now, to clear what was sent and to give up on what the server refused, and how many changes of
// other technicians (or of another city) wait on the phone for their owner. Everything shown comes
// from the outbox and the change signal, so a change queued or settled elsewhere shows at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useIsOnline } from '../../api/connectivityStore';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { StateView } from '../../ui/StateView';
import { useNow } from '../../ui/useNow';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { TONE_BADGE, TONE_BADGE_TEXT } from '../../ui/tones';
import { Title } from '../../ui/Typography';
import { clearSynced, countHeldForOthers, type Mutation } from '../outbox';
import { discardRejectedChange } from '../photoQueue';
import { runSync } from '../syncRunner';
import { useSyncSignal } from '../syncSignal';
import { LeftOutRecordsLine } from './LeftOutRecordsLine';
import { MutationCard } from './MutationCard';
import { useOutboxSelection } from './useOutboxSelection';
import { usePendingMutations } from './usePendingMutations';
import { summarizeMutations } from './useSyncStatus';
import { brandRefreshControl } from '../../ui/brandRefreshControl';

export const SYNC_SCREEN_TEXT = {
  title: 'Sincronização',
  send: 'Sincronizar',
  offline: 'Offline',
  clearSynced: 'Limpar enviados',
  loading: 'Carregando fila…',
  emptyTitle: 'Nada na fila',
  emptyMessage: 'Todas as suas alterações já foram enviadas.',
  sendFailed: 'Não foi possível enviar as alterações.',
  clearFailed: 'Não foi possível limpar os enviados.',
  discardFailed: 'Não foi possível descartar a alteração.',
  held: 'Aguardando o técnico que registrou',
} as const;

/** The changes of others are only counted: neither sent nor discarded from here, they wait for their owner. */
export function heldCaption(count: number): string {
  // The screen asks for this only when the count is above zero, so there is no wording for none.
  return count === 1
    ? '1 alteração fica guardada até ele entrar de novo neste aparelho.'
    : `${count} alterações ficam guardadas até ele entrar de novo neste aparelho.`;
}

const sameCount = (a: number, b: number) => a === b;

// Times since the last attempts are read against this clock; a minute is their smallest step.
const CLOCK_STEP_MS = 60000;

/**
 * A ref rather than state: reading it causes no render, and the object stays the same, so it can
 * stand in a dependency list without renewing the callback.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effect, cleanup and effect in
    // development; from the initial value alone the ref would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The only state kept here is the pull indicator; rows, counts and the running flag come from the
 * hooks. Each action takes the same path: call the outbox or the runner, show a toast if that
 * fails, then read again whatever the outcome, so the list follows what is stored and not what the
 * press was meant to do.
 */
export function SyncScreen() {
  const palette = useTheme();
  const isConnected = useIsOnline();
  // Comes from the shared signal, so the button shows its loading state for a run started
  // elsewhere too.
  const running = useSyncSignal((state) => state.running);
  const { mutations, isLoading, error, refresh } = usePendingMutations();
  // Counts only the rows listed here. Pending changes of other owners therefore do not enable the
  // send button, even though they appear in `held`.
  const { pending } = summarizeMutations(mutations);
  const { value: held } = useOutboxSelection(countHeldForOthers, sameCount, 0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // One clock for the whole list, so all cards measure their elapsed time from the same moment.
  const now = useNow(CLOCK_STEP_MS);

  // Shared by the button and the pull. Offline it skips the run and only reads again, which is why
  // a pull still does something where the button is disabled.
  const sendAndReread = useCallback(async () => {
    if (isConnected) {
      try {
        await runSync();
      } catch {
        toast.show(SYNC_SCREEN_TEXT.sendFailed, { tone: 'danger' });
      }
    }
    // Runs after a failed send as well, since the run may have settled some changes before it
    // stopped.
    await refresh();
  }, [isConnected, refresh]);

  // The pull has no check on `pending`, unlike the button: online it starts a run even when the
  // list shows nothing to send.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await sendAndReread();
    } finally {
      // The technician may leave the screen during the send; the indicator is then no longer there
      // to be switched off.
      if (mounted.current) setRefreshing(false);
    }
  }, [sendAndReread, mounted]);

  const onClearSynced = useCallback(async () => {
    try {
      // Takes no company: sent changes of all of them go, including those not listed here.
      await clearSynced();
    } catch {
      toast.show(SYNC_SCREEN_TEXT.clearFailed, { tone: 'danger' });
    }
    await refresh();
  }, [refresh]);

  const onDiscard = useCallback(
    async (mutation: Mutation) => {
      try {
        // Goes through the photo queue rather than the outbox, because a refused photo upload also
        // has a photo row to remove. Other kinds of change take the same call.
        await discardRejectedChange(mutation.id);
      } catch {
        toast.show(SYNC_SCREEN_TEXT.discardFailed, { tone: 'danger' });
      }
      await refresh();
    },
    [refresh],
  );

  // Renewed whenever `now` moves. The list skips its rows while its props are unchanged, so this
  // and `extraData` are what keep the elapsed times moving when `mutations` stays the same.
  const renderItem = useCallback<ListRenderItem<Mutation>>(
    ({ item }) => <MutationCard mutation={item} now={now} onDiscard={onDiscard} />,
    [now, onDiscard],
  );

  // Depends on the colour scheme, so it is made on render and not in the style sheet.
  const errorColors = { backgroundColor: TONE_BADGE.danger[palette.scheme], color: TONE_BADGE_TEXT.danger[palette.scheme] };

  // A read error has two places, which never show together although they share a test id. With
  // rows on screen it is a banner above them, so what was read before stays visible; without rows
  // it takes the place of the empty message and offers a retry. The held box sits in the list
  // header, so it also shows above an empty list: the technician's own queue can be empty while
  // changes of others wait.
  return (
    <Screen testID="sync-screen">
      <View style={styles.header}>
        <BackButton />
        <Title accessibilityRole="header">{SYNC_SCREEN_TEXT.title}</Title>
      </View>
      <View style={styles.actions}>
        <Button
          label={isConnected ? SYNC_SCREEN_TEXT.send : SYNC_SCREEN_TEXT.offline}
          icon={isConnected ? 'sync' : 'cloud-offline'}
          loading={running}
          disabled={!isConnected || pending === 0}
          onPress={() => void sendAndReread()}
          style={styles.action}
          testID="sync-send"
        />
        <Button
          label={SYNC_SCREEN_TEXT.clearSynced}
          variant="secondary"
          icon="trash-outline"
          onPress={() => void onClearSynced()}
          style={styles.action}
          testID="sync-clear-synced"
        />
      </View>
      <LeftOutRecordsLine />
      {isLoading ? (
        <StateView variant="loading" title={SYNC_SCREEN_TEXT.loading} testID="sync-loading" />
      ) : (
        <FlatList
          data={mutations}
          keyExtractor={(mutation) => mutation.id}
          renderItem={renderItem}
          extraData={now}
          testID="sync-list"
          contentContainerStyle={mutations.length === 0 ? styles.emptyContent : styles.content}
          refreshControl={
            brandRefreshControl(palette, refreshing, () => void onRefresh())
          }
          ListHeaderComponent={
            <>
              {held > 0 ? (
                <View
                  accessible
                  accessibilityLabel={`${SYNC_SCREEN_TEXT.held}: ${held}`}
                  testID="sync-held"
                  style={[styles.heldBox, { backgroundColor: palette.surface, borderColor: palette.border }]}
                >
                  <View style={styles.heldTitleRow}>
                    <Text style={[styles.heldTitle, { color: palette.text }]}>{SYNC_SCREEN_TEXT.held}</Text>
                    <Text testID="sync-held-count" style={[styles.heldCount, { color: palette.text }]}>
                      {held}
                    </Text>
                  </View>
                  <Text style={[styles.heldCaption, { color: palette.textMuted }]}>{heldCaption(held)}</Text>
                </View>
              ) : null}
              {error && mutations.length > 0 ? (
                <Text accessibilityRole="alert" testID="sync-read-error" style={[styles.errorBox, errorColors]}>
                  {error}
                </Text>
              ) : null}
            </>
          }
          ListEmptyComponent={
            // A list that could not be read is not an empty queue: saying "Nada na fila" then would
            // tell the technician his work was sent when nobody knows.
            error ? (
              <StateView variant="error" title={error} onRetry={() => void refresh()} testID="sync-read-error" />
            ) : (
              <StateView
                variant="empty"
                icon="cloud-done-outline"
                title={SYNC_SCREEN_TEXT.emptyTitle}
                message={SYNC_SCREEN_TEXT.emptyMessage}
                testID="sync-empty"
              />
            )
          }
        />
      )}
    </Screen>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme are left out and added
 * inline. `emptyContent` grows to the full height of the list, giving the empty and error views
 * the whole area instead of only the height of their text.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  actions: { flexDirection: 'row', gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  // Each button as wide as its label, sharing what is left, so "Limpar enviados" is not cut
  // where "Sincronizar" needs less room.
  action: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: SPACING.md },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl, gap: SPACING.sm },
  emptyContent: { flexGrow: 1 },
  errorBox: { padding: SPACING.md, fontSize: FONT_SIZE.body },
  heldBox: { padding: SPACING.md, borderWidth: 1, borderRadius: RADIUS, gap: SPACING.xs, marginBottom: SPACING.sm },
  heldTitleRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.sm },
  heldTitle: { flexShrink: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  heldCount: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  heldCaption: { fontSize: FONT_SIZE.caption },
});
