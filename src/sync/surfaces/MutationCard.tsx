// One queued change on the Sync screen: what it is, where it stands, and why it has not
// reached the server yet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SyncStatus } from '../../domain/model';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useTheme } from '../../ui/theme';
import { useToneIconColor } from '../../ui/tones';
import { Body, Caption, Subtitle } from '../../ui/Typography';
import type { Mutation } from '../outbox';
import {
  mutationCaption,
  mutationKindPresentation,
  mutationProblem,
  mutationTitle,
  syncStatusBadge,
} from './mutationPresentation';

export const DISCARD_LABEL = 'Descartar';

export interface MutationCardProps {
  mutation: Mutation;
  /** Clock for the time since the last attempt. */
  now: number;
  /** Offered on rejected mutations only. */
  onDiscard?: (mutation: Mutation) => void;
}

/**
 * The link has no padding of its own, so presses up to 10 points outside it count as well.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Built from `seq`, not from the id. Parts of the card add a suffix to it (`-icon`, `-status`,
 * `-problem`, `-discard`), so a search for whole cards has to end at the digits.
 */
export function mutationCardTestId(mutation: Pick<Mutation, 'seq'>): string {
  return `mutation-card-${mutation.seq}`;
}

/**
 * Keeps no state: the row decides the texts and colours, and the elapsed time moves only when the
 * parent passes a new `now`.
 */
export function MutationCard({ mutation, now, onDiscard }: MutationCardProps) {
  const palette = useTheme();
  // Read even when there is no problem to show, since hooks must run in the same order on every
  // render.
  const amber = useToneIconColor('warning');
  const testID = mutationCardTestId(mutation);
  const { icon } = mutationKindPresentation(mutation.kind);
  const badge = syncStatusBadge(mutation.status);
  const problem = mutationProblem(mutation, now);
  // The screen hands `onDiscard` to every card, so this status check is what keeps the link off
  // pending and sent changes.
  const discardable = mutation.status === SyncStatus.REJECTED && onDiscard !== undefined;
  return (
    <Card testID={testID} style={styles.card}>
      <View style={styles.head}>
        <Ionicons name={icon} size={20} color={palette.textStrong} testID={`${testID}-icon`} />
        <Subtitle style={styles.title} numberOfLines={2}>
          {mutationTitle(mutation)}
        </Subtitle>
        <Badge label={badge.label} tone={badge.tone} icon={badge.icon} testID={`${testID}-status`} />
      </View>
      <Caption>{mutationCaption(mutation)}</Caption>
      {problem ? (
        <Body
          testID={`${testID}-problem`}
          style={{ color: problem.severity === 'rejected' ? palette.dangerText : amber }}
        >
          {problem.text}
        </Body>
      ) : null}
      {discardable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DISCARD_LABEL}
          hitSlop={HIT_SLOP}
          onPress={() => onDiscard(mutation)}
          testID={`${testID}-discard`}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Ionicons name="trash-outline" size={16} color={palette.dangerText} />
          <Text style={[styles.linkLabel, { color: palette.dangerText }]}>{DISCARD_LABEL}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * `title` takes the room between icon and badge, so a long title wraps instead of pushing the
 * badge out. `alignSelf` keeps the discard link as wide as its content; stretched, it would take
 * presses across the whole card.
 */
const styles = StyleSheet.create({
  card: { gap: SPACING.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: SPACING.xs, marginTop: SPACING.xs },
  pressed: { opacity: 0.6 },
  linkLabel: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
