// The deviation screen: opens a field interval with a reason, optionally pausing the order in
// execution, or shows the open one and closes it. It reads everything from the catalog store and
// does nothing when it is drawn, so a passing mount (a route settling on the web) changes nothing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { errorMessage } from '../../api/errorMessage';
import type { FieldInterval, FieldIntervalReason } from '../../domain/model';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { StateView } from '../../ui/StateView';
import { toast } from '../../ui/toast';
import { useToneIconColor } from '../../ui/tones';
import { TextArea } from '../../ui/TextArea';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { Body, Caption, Heading, SectionLabel, Subtitle } from '../../ui/Typography';
import { useActiveFieldInterval, useFieldIntervalReasons, useOrderInExecution } from './fieldIntervalSelectors';
import { describeLimit, describeOpenInterval, noteForReason } from './intervalMinutes';
import { useFieldIntervalActions, type FieldIntervalActions } from './useFieldIntervalActions';

/**
 * Texts are matched literally by the screen's tests, so a change here has to be made there too.
 * The order number is appended straight after the "#", giving for instance "Pausar a OS #OS-2".
 */
export const DESVIO_TEXT = {
  title: 'Registrar desvio',
  intro: 'Selecione o desvio para marcar o tempo fora da ordem de serviço.',
  quick: 'Pausa para refeição',
  pauseOrder: 'Pausar a OS #',
  pauseCaption: 'O tempo do desvio não conta como execução.',
  choose: 'Selecione o desvio',
  emptyTitle: 'Nenhum motivo disponível',
  emptyMessage: 'Sincronize o app para receber os motivos cadastrados.',
  notePlaceholder: 'Descreva o desvio',
  start: 'Iniciar desvio',
  noteRequired: 'Este motivo exige uma descrição.',
  openTitle: 'Desvio em andamento',
  orderPaused: 'A ordem de serviço ficou pausada.',
  close: 'Encerrar desvio',
} as const;

/**
 * The quick button appears only when the catalog holds a reason with exactly this code.
 */
export const MEAL_BREAK_CODE = 'MEAL_BREAK';

/**
 * Shared by opening and closing: a failure becomes a red toast, and the screen keeps its current
 * state so the technician can try again.
 */
const showFailure = (failure: unknown) => toast.show(errorMessage(failure), { tone: 'danger' });

/**
 * The active interval in the store decides which view is drawn. Opening or closing therefore swaps
 * the view by changing the store, without any navigation.
 */
export function DesvioScreen() {
  const open = useActiveFieldInterval();
  // Called above the branch, so both views share one set of actions and one busy flag.
  const actions = useFieldIntervalActions();
  // Keyed by id, so another interval mounts a fresh view and takes a new time for its elapsed
  // label.
  return open ? <OpenInterval key={open.id} interval={open} actions={actions} /> : <ChooseReason actions={actions} />;
}

/**
 * The selection, the note and the switch live only in this component, so they are lost when an
 * interval opens and the other view takes its place.
 */
function ChooseReason({ actions }: { actions: FieldIntervalActions }) {
  const palette = useTheme();
  const reasons = useFieldIntervalReasons();
  const orderInExecution = useOrderInExecution();
  // Holds the reason itself, but rows are matched by id, so a catalog refresh that brings new
  // objects keeps the choice visible.
  const [selected, setSelected] = useState<FieldIntervalReason | null>(null);
  // One text serves all the rows. That works because only the selected row shows it and every
  // change of selection clears it.
  const [note, setNote] = useState('');
  // Pausing is the default. A successful start does not reset this choice, unlike the selection
  // and the note.
  const [pauseOrder, setPauseOrder] = useState(true);

  const mealBreak = reasons.find((reason) => reason.code === MEAL_BREAK_CODE) ?? null;

  // Used by the quick button and by the rows, so both follow the pause switch. The reason is a
  // parameter because the quick button starts the meal break whatever is selected.
  const start = (reason: FieldIntervalReason) => {
    // Null means nothing gets paused, either because no order is in execution or because the
    // switch is off.
    const orderToPause = orderInExecution && pauseOrder ? orderInExecution : null;
    // The note is passed along with both the started and the selected code, so text typed for one
    // reason is not sent with another. With OTHER selected and the meal button pressed, the meal
    // break goes out without a note.
    actions
      .open(reason, noteForReason(reason.code, selected?.code, note), orderToPause)
      .then(() => {
        // Cleared only after success; when opening fails, the choice and the typed text remain for
        // another attempt.
        setSelected(null);
        setNote('');
      })
      .catch(showFailure);
  };

  // A second touch on the same reason deselects it. The note is emptied in either case, so it
  // never carries over to the next reason.
  const toggle = (reason: FieldIntervalReason) => {
    setSelected((current) => (current?.id === reason.id ? null : reason));
    setNote('');
  };

  // The header stays outside the scroll area, so the quick button and the pause switch remain
  // visible while the reasons scroll. Taps are let through while the keyboard is open, so the
  // start button answers the first touch after typing a note.
  return (
    <Screen testID="desvio-screen">
      <View style={styles.header}>
        <BackButton />
        <Heading accessibilityRole="header">{DESVIO_TEXT.title}</Heading>
        <Body>{DESVIO_TEXT.intro}</Body>
        {mealBreak ? (
          <Button
            label={DESVIO_TEXT.quick}
            icon="restaurant-outline"
            loading={actions.busy}
            onPress={() => start(mealBreak)}
            testID="desvio-quick-meal"
          />
        ) : null}
        {orderInExecution ? (
          <View style={[styles.pauseRow, { borderColor: palette.border, backgroundColor: palette.surface }]} testID="desvio-pause-row">
            <View style={styles.grow}>
              <Subtitle>{`${DESVIO_TEXT.pauseOrder}${orderInExecution.number}`}</Subtitle>
              <Caption>{DESVIO_TEXT.pauseCaption}</Caption>
            </View>
            <Switch
              value={pauseOrder}
              onValueChange={setPauseOrder}
              accessibilityLabel={`${DESVIO_TEXT.pauseOrder}${orderInExecution.number}`}
              trackColor={{ true: palette.accent, false: palette.border }}
              thumbColor="#ffffff"
              testID="desvio-pause-switch"
            />
          </View>
        ) : null}
        <SectionLabel>{DESVIO_TEXT.choose}</SectionLabel>
      </View>
      {reasons.length === 0 ? (
        <StateView variant="empty" title={DESVIO_TEXT.emptyTitle} message={DESVIO_TEXT.emptyMessage} testID="desvio-empty" />
      ) : (
        <ScrollView
          style={styles.grow}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          accessibilityRole="radiogroup"
          testID="desvio-reasons"
        >
          {reasons.map((reason) => (
            <ReasonRow
              key={reason.id}
              reason={reason}
              selected={selected?.id === reason.id}
              note={note}
              busy={actions.busy}
              onToggle={() => toggle(reason)}
              onNote={setNote}
              onStart={() => start(reason)}
            />
          ))}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * The row keeps no state of its own: the selection and the note belong to the list, and the row
 * only reports touches and typing.
 */
interface ReasonRowProps {
  reason: FieldIntervalReason;
  selected: boolean;
  /**
   * Every row receives the same text, but only a selected row that requires a note displays it.
   */
  note: string;
  /**
   * True while an action is running. It reaches every row, so the start button shows as loading
   * whichever button began the action.
   */
  busy: boolean;
  onToggle(): void;
  onNote(text: string): void;
  onStart(): void;
}

/**
 * The start button and the text area are drawn only while the row is selected. As the list holds a
 * single selection, at most one start button is on screen.
 */
function ReasonRow({ reason, selected, note, busy, onToggle, onNote, onStart }: ReasonRowProps) {
  const palette = useTheme();
  // Read on every render even though only the missing-note caption uses it, because hooks cannot
  // be called conditionally.
  const warning = useToneIconColor('warning');
  // Blank text counts as missing: "   " keeps the button disabled and the caption visible, while "
  // Pneu furado " enables it. Reasons that need no note are never blocked here.
  const needsNote = reason.requiresNote && note.trim() === '';
  return (
    <View
      style={[
        styles.row,
        { borderColor: selected ? palette.accent : palette.border, backgroundColor: selected ? palette.accentSoft : palette.surface },
      ]}
      testID={`desvio-reason-${reason.code}`}
    >
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: selected }}
        accessibilityLabel={reason.name}
        onPress={onToggle}
        style={({ pressed }) => [styles.rowHead, pressed && styles.pressed]}
      >
        <Ionicons
          name={selected ? 'radio-button-on' : 'radio-button-off'}
          size={22}
          color={selected ? palette.accentText : palette.textMuted}
        />
        <View style={styles.grow}>
          <Body style={[styles.reasonName, { color: palette.textStrongest }]}>{reason.name}</Body>
          <Caption>{describeLimit(reason)}</Caption>
        </View>
      </Pressable>
      {selected ? (
        <View style={styles.rowBody}>
          {reason.requiresNote ? (
            <TextArea
              value={note}
              onChangeText={onNote}
              placeholder={DESVIO_TEXT.notePlaceholder}
              accessibilityLabel={DESVIO_TEXT.notePlaceholder}
              testID="desvio-note"
            />
          ) : null}
          <Button
            label={DESVIO_TEXT.start}
            icon="play-circle-outline"
            loading={busy}
            disabled={needsNote}
            onPress={onStart}
            testID="desvio-start"
          />
          {needsNote ? (
            <Caption style={{ color: warning }} testID="desvio-note-required">
              {DESVIO_TEXT.noteRequired}
            </Caption>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Closing needs no success handler: once the store has no active interval, DesvioScreen draws the
 * list of reasons again. A rejected close leaves this view in place with a toast.
 */
function OpenInterval({ interval, actions }: { interval: FieldInterval; actions: FieldIntervalActions }) {
  const palette = useTheme();
  // The time when this form is shown; the banner above keeps the running clock.
  const [shownAt] = useState(() => Date.now());
  // Computed from the time of mounting, so the label does not advance while the view stays open.
  // An interval begun 75 minutes earlier with a 60-minute limit reads "1h 15 — passou 15 min do
  // limite", and exceeded turns it red.
  const { label, exceeded } = describeOpenInterval(interval, shownAt);
  return (
    <Screen testID="desvio-open-screen">
      <View style={styles.header}>
        <BackButton />
        <Heading accessibilityRole="header">{DESVIO_TEXT.openTitle}</Heading>
      </View>
      <View style={styles.openBody}>
        <Card style={styles.card} testID="desvio-open-card">
          <Subtitle>{interval.reasonName}</Subtitle>
          <Body
            style={[styles.elapsed, { color: exceeded ? palette.dangerText : palette.textMuted }]}
            testID="desvio-open-label"
          >
            {label}
          </Body>
          {interval.pausedServiceOrder ? <Caption testID="desvio-open-paused">{DESVIO_TEXT.orderPaused}</Caption> : null}
          {interval.note ? <Body testID="desvio-open-note">{interval.note}</Body> : null}
        </Card>
        <Button
          label={DESVIO_TEXT.close}
          variant="danger"
          icon="stop-circle-outline"
          loading={actions.busy}
          onPress={() => void actions.close(interval).catch(showFailure)}
          testID="desvio-close"
        />
      </View>
    </Screen>
  );
}

/**
 * Only sizes and spacing are fixed here. Colours depend on the theme and are added inline where
 * each style is used. The minimum height of rowHead keeps a reason easy to touch even when its
 * text is short.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: SPACING.md },
  grow: { flex: 1 },
  pauseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: SPACING.md,
  },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl, gap: SPACING.sm },
  row: { borderWidth: 1, borderRadius: RADIUS },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, minHeight: MIN_TOUCH, padding: SPACING.md },
  pressed: { opacity: 0.6 },
  reasonName: { fontWeight: FONT_WEIGHT.semibold },
  rowBody: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md, gap: SPACING.sm },
  openBody: { paddingHorizontal: SPACING.lg, gap: SPACING.lg },
  card: { gap: SPACING.sm },
  elapsed: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.semibold },
});
