// Which camera of the order the technician is working on: every photo and material recorded on
// the execution screen is tagged with it. An order with a single camera needs no choice.
import { ScrollView, StyleSheet, View } from 'react-native';

import { ChoiceChip } from '../../ui/ChoiceChip';
import { SPACING } from '../../ui/theme';
import { Caption } from '../../ui/Typography';
import type { ServiceOrderTarget } from '../../domain/model';

export interface ExecutionTargetPickerProps {
  /** In screen order. */
  targets: readonly Pick<ServiceOrderTarget, 'id' | 'displayName'>[];
  selectedId: string;
  onSelect(targetId: string): void;
}

export const TARGET_PICKER_CAPTION = 'Trabalhando na câmera';

export function ExecutionTargetPicker({ targets, selectedId, onSelect }: ExecutionTargetPickerProps) {
  if (targets.length < 2) return null;
  return (
    <View style={styles.block} testID="execution-target-picker">
      <Caption style={styles.caption}>{TARGET_PICKER_CAPTION}</Caption>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {targets.map((target) => (
          <ChoiceChip
            key={target.id}
            label={target.displayName}
            selected={target.id === selectedId}
            onPress={() => onSelect(target.id)}
            shape="pill"
            singleLine
            testID={`execution-target-${target.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: SPACING.xs },
  caption: { paddingHorizontal: SPACING.lg },
  row: { paddingHorizontal: SPACING.lg, gap: SPACING.sm },
});
