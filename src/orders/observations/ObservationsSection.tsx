// The notes exchanged on an order between the field and the central office, newest first, with a
// composer and, for notes written here, whether each is still on its way or was refused.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '../../api/errorMessage';
import { useAuth } from '../../session/AuthProvider';
import { useOrderMutations } from '../../sync/surfaces/usePendingMutations';
import { actorInitials, resolveActor } from '../../ui/actor';
import { INACTIVE_OPACITY } from '../../ui/Button';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme, type Palette } from '../../ui/theme';
import { relativeTimeAgo } from '../../ui/timeText';
import { toast } from '../../ui/toast';
import { TONE_BADGE, TONE_BADGE_TEXT, TONE_ICON_COLOR } from '../../ui/tones';
import { SectionLabel } from '../../ui/Typography';
import { SyncStatus, type ServiceOrder, type ServiceOrderObservation } from '../../domain/model';
import {
  draftAfterSend,
  localMutationIds,
  localSyncStatus,
  observationMutationStates,
  observationsNewestFirst,
  rejectionMessage,
} from './observationSync';

export interface ObservationsSectionProps {
  /**
   * Only the id and the notes are needed, so a caller can pass less than a whole order.
   */
  order: Pick<ServiceOrder, 'id' | 'observations'>;
  /** Receives the trimmed text; the field is emptied once it resolves. */
  onAdd(text: string): Promise<void> | void;
  /** Receives the id of a refused local note. */
  onDiscard(observationId: string): Promise<void> | void;
}

export const COMPOSER_PLACEHOLDER = 'Escreva uma observação…';
export const NO_OBSERVATIONS = 'Nenhuma observação ainda.';
export const SENDING_CAPTION = 'Enviando…';

/**
 * Also the side of the square send button, so the two match while the field is at its lowest.
 */
const COMPOSER_MIN_HEIGHT = MIN_TOUCH;
const COMPOSER_MAX_HEIGHT = 132;
/**
 * Used both for the height sum and as the input's lineHeight; the two must stay equal or the field
 * stops fitting its lines.
 */
const COMPOSER_LINE_HEIGHT = 20;

// The composer grows with the lines of its text, then scrolls. Reported content sizes cannot be
// used for this: the web reports the field's scroll height, which never falls below the field.
function composerHeight(text: string): number {
  // Text without a line break counts as one line, and each break adds one.
  const lines = text.split('\n').length;
  // The padding counts twice, for top and bottom, and the last 2 covers the input's two borders of
  // 1. Changing either in the styles means changing this sum.
  const height = lines * COMPOSER_LINE_HEIGHT + SPACING.sm * 2 + 2;
  // Kept between the two limits: seven lines alone make 7 * 20 = 140, already past 132, so from
  // there on the text scrolls.
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, height));
}

/**
 * Joins two sources: the notes come from the order prop, and their progress from the outbox rows
 * of that order. The section changes neither itself. Sending and discarding go out through the
 * callbacks, and the list changes when a new order or new outbox rows come in.
 */
export function ObservationsSection({ order, onAdd, onDiscard }: ObservationsSectionProps) {
  const palette = useTheme();
  // Null without a session; the rows then get neither a user id nor a name to compare authors
  // with.
  const user = useAuth().session?.user ?? null;
  // Sorted again only when the array itself is replaced, so a caller must pass a new array and not
  // alter the old one in place.
  const observations = useMemo(() => observationsNewestFirst(order.observations), [order.observations]);
  // Memoised so that the hook below gets the same value on each redraw until the notes change.
  const localIds = useMemo(() => localMutationIds(order.observations), [order.observations]);
  const mutations = useOrderMutations(order.id, localIds);
  // Worked out once for the whole list; each row then looks up its own status and message in it by
  // note id.
  const states = useMemo(() => observationMutationStates(mutations, order.id), [mutations, order.id]);

  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // The flag in state redraws the button; the ref stops a second press landing before that redraw.
  const sendingNow = useRef(false);
  // Ids of the notes being discarded. Held in a ref because nothing drawn depends on it, and kept
  // by id so that one note does not hold up another.
  const discarding = useRef(new Set<string>());

  // Drives the look and the disabled state of the button; send checks again for itself.
  const canSend = draft.trim() !== '' && !sending;

  // Hands the trimmed draft to onAdd and waits for it. The field is touched only on success, so a
  // failure loses nothing.
  const send = async () => {
    const text = draft.trim();
    if (!text || sendingNow.current) return;
    // The field stays editable during the wait, so the text as it was at the press is kept for
    // comparison afterwards.
    const typed = draft;
    // Set before the await, so a second press in the same moment already sees it.
    sendingNow.current = true;
    setSending(true);
    try {
      // Inside the try, a plain throw and a rejected promise are caught alike, and a callback that
      // returns nothing passes straight on.
      await onAdd(text);
      // The update function gets the draft as it is now, not the one captured at the press, so
      // draftAfterSend can take account of what was typed meanwhile.
      setDraft((current) => draftAfterSend(current, typed));
    } catch {
      // The text stays in the field for another try; the note was not queued.
    } finally {
      // Runs after success and failure alike; otherwise one failed send would block the button
      // until the section was mounted again.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Passes the removal to onDiscard, ignoring repeated presses on the same note until it settles.
  // The row is not hidden here: it goes when the order arrives without the note.
  const discard = async (observationId: string) => {
    if (discarding.current.has(observationId)) return;
    discarding.current.add(observationId);
    try {
      await onDiscard(observationId);
    } catch (error) {
      // Unlike a failed send, which leaves its text in the field, a failed removal would show no
      // trace without this message.
      toast.show(errorMessage(error), { tone: 'danger', icon: 'alert-circle' });
    } finally {
      // Freed after a failure too, so the note can be tried again.
      discarding.current.delete(observationId);
    }
  };

  // The count and the list both follow the sorted notes, so an empty order shows the placeholder
  // and no count. Rows are keyed by note id, which keeps each row tied to its note when a newer
  // one is put in above it.
  return (
    <View style={styles.section} testID="observations">
      <View style={styles.heading}>
        <SectionLabel accessibilityRole="header">Observações</SectionLabel>
        {observations.length > 0 ? (
          <View style={[styles.count, { backgroundColor: TONE_BADGE.neutral[palette.scheme] }]}>
            <Text style={[styles.countText, { color: TONE_BADGE_TEXT.neutral[palette.scheme] }]} testID="observations-count">
              {observations.length}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.composer}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder={COMPOSER_PLACEHOLDER}
          placeholderTextColor={palette.placeholder}
          accessibilityLabel="Nova observação"
          multiline
          textAlignVertical="top"
          testID="observation-input"
          style={[
            styles.input,
            { height: composerHeight(draft), color: palette.textStrongest, backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar observação"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          disabled={!canSend}
          onPress={() => void send()}
          testID="observation-send"
          style={({ pressed }) => [
            styles.send,
            {
              backgroundColor: canSend ? (pressed ? palette.accentPressed : palette.accentFill) : palette.secondary,
            },
            !canSend && styles.inactive,
          ]}
        >
          <Ionicons name="arrow-up" size={22} color={canSend ? palette.onAccent : palette.textMuted} />
        </Pressable>
      </View>

      {observations.length === 0 ? (
        <View style={styles.empty} testID="observations-empty">
          <Ionicons name="chatbubbles-outline" size={28} color={palette.textMuted} />
          <Text style={[styles.emptyText, { color: palette.textMuted }]}>{NO_OBSERVATIONS}</Text>
        </View>
      ) : (
        observations.map((observation) => (
          <ObservationRow
            key={observation.id}
            observation={observation}
            status={localSyncStatus(observation.id, states)}
            error={rejectionMessage(observation.id, states)}
            currentUserId={user?.id ?? null}
            currentUserName={user?.displayName ?? null}
            onDiscard={discard}
            palette={palette}
          />
        ))
      )}
    </View>
  );
}

interface ObservationRowProps {
  observation: ServiceOrderObservation;
  /**
   * Only PENDING and REJECTED draw something; null and any other state leave the note unmarked.
   */
  status: SyncStatus | null;
  /**
   * Passed for every row but drawn only on a refused one.
   */
  error: string;
  currentUserId: string | null;
  currentUserName: string | null;
  /**
   * The section passes an async function here. It handles its own failures, so the row can call it
   * without waiting.
   */
  onDiscard(observationId: string): void;
  /**
   * Handed down by the section, so the rows need not look up the theme themselves.
   */
  palette: Palette;
}

/**
 * Draws one note from its props alone, without state. The author decides the avatar colour and the
 * tag, and the outbox status decides the bubble colour and what stands under the text.
 */
function ObservationRow({ observation, status, error, currentUserId, currentUserName, onDiscard, palette }: ObservationRowProps) {
  const scheme = palette.scheme;
  // The author may be a user id, a name, an address or null, so it is resolved against the
  // signed-in user: with u-7 signed in as Ana Souza, a note by u-7 shows her name.
  const actor = resolveActor(observation.createdBy, currentUserId, currentUserName);
  const rejected = status === SyncStatus.REJECTED;
  // The initials are white in both schemes, so any fill chosen here has to contrast with white.
  // Office notes use the accent in both; field notes need a different colour for dark and light.
  const avatarFill = actor.central ? palette.accentFill : scheme === 'dark' ? palette.secondaryPressed : palette.textStrong;
  // Follows the same central flag as the avatar, so the two cannot disagree.
  const tag = actor.central
    ? { label: 'Central', background: palette.accentSoft, color: palette.accentText }
    : { label: 'Campo', background: TONE_BADGE.neutral[scheme], color: TONE_BADGE_TEXT.neutral[scheme] };
  // Prefix of all the test ids in the row; the tests find notes and their marks by its suffixes.
  const testID = `observation-${observation.id}`;

  // The sending caption and the refusal block exclude each other, since both depend on the one
  // status. The remove button exists only in the refusal block, so a note still on its way cannot
  // be discarded from here.
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.avatar, { backgroundColor: avatarFill }]} testID={`${testID}-avatar`}>
        <Text style={styles.initials}>{actorInitials(actor.name)}</Text>
      </View>
      <View
        style={[
          styles.bubble,
          rejected
            ? { backgroundColor: TONE_BADGE.danger[scheme], borderColor: palette.dangerText }
            : { backgroundColor: palette.surfaceMuted, borderColor: palette.border },
        ]}
        testID={`${testID}-bubble`}
      >
        <View style={styles.meta}>
          <Text style={[styles.author, { color: palette.textStrongest }]} numberOfLines={1}>
            {actor.name}
          </Text>
          <View style={[styles.tag, { backgroundColor: tag.background }]}>
            <Text style={[styles.tagText, { color: tag.color }]}>{tag.label}</Text>
          </View>
          <Text style={[styles.time, { color: palette.textMuted }]} numberOfLines={1}>
            {relativeTimeAgo(observation.createdAt)}
          </Text>
        </View>
        <Text style={[styles.text, { color: palette.text }]}>{observation.text}</Text>
        {status === SyncStatus.PENDING ? (
          <Text style={[styles.sending, { color: palette.textMuted }]} testID={`${testID}-sending`}>
            {SENDING_CAPTION}
          </Text>
        ) : null}
        {rejected ? (
          <View style={styles.rejection} testID={`${testID}-rejected`}>
            <Ionicons name="alert-circle" size={16} color={TONE_ICON_COLOR.danger[scheme]} />
            <Text style={[styles.rejectionText, { color: palette.dangerText }]}>{error}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remover"
              hitSlop={8}
              onPress={() => onDiscard(observation.id)}
              testID={`${testID}-remove`}
            >
              <Text style={[styles.remove, { color: palette.dangerText }]}>Remover</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In the composer, flex-end keeps the send button at the bottom as the field grows. In a note's
 * heading, the author shrinks and is cut to one line, which leaves room for the tag, while the
 * automatic margin pushes the time to the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  count: { paddingHorizontal: SPACING.sm, paddingVertical: 1, borderRadius: RADIUS },
  countText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACING.sm },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.body,
    lineHeight: COMPOSER_LINE_HEIGHT,
  },
  send: { width: COMPOSER_MIN_HEIGHT, height: COMPOSER_MIN_HEIGHT, borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: INACTIVE_OPACITY },
  empty: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.lg },
  emptyText: { fontSize: FONT_SIZE.body },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  avatar: { width: 36, height: 36, borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold },
  bubble: { flex: 1, borderWidth: 1, borderRadius: RADIUS, padding: SPACING.md, gap: SPACING.xs },
  meta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  author: { flexShrink: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  tag: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: RADIUS },
  tagText: { fontSize: 11, fontWeight: FONT_WEIGHT.bold },
  time: { marginLeft: 'auto', fontSize: FONT_SIZE.caption },
  text: { fontSize: FONT_SIZE.body, lineHeight: Math.round(FONT_SIZE.body * 1.4) },
  sending: { fontSize: FONT_SIZE.caption, fontStyle: 'italic' },
  rejection: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  rejectionText: { flex: 1, fontSize: FONT_SIZE.caption },
  remove: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold, textDecorationLine: 'underline' },
});
