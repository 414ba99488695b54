// The note the order was closed with, set apart from the running notes by a brand edge.
import { StyleSheet } from 'react-native';

import { Card } from '../../ui/Card';
import { SPACING, useTheme } from '../../ui/theme';
import { Body, SectionLabel } from '../../ui/Typography';

export interface ClosureNoteCardProps {
  note: string;
}

export function ClosureNoteCard({ note }: ClosureNoteCardProps) {
  const palette = useTheme();
  return (
    <Card style={[styles.card, { borderLeftColor: palette.accent }]} testID="closure-note">
      <SectionLabel>Observação da conclusão</SectionLabel>
      <Body testID="closure-note-text">{note}</Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderLeftWidth: 4, gap: SPACING.sm },
});
