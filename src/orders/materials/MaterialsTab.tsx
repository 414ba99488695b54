// The materials applied on an order, as last downloaded, and the way to record one more. The
// recording itself belongs to the screen, which queues it for the camera being worked on.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMaterials } from '../../sync/catalogSelectors';
import { isQueuedComponent } from '../../sync/projection/projectOrder';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { Caption, SectionLabel } from '../../ui/Typography';
import type { ServiceOrderComponent } from '../../domain/model';
import { PendingMark } from '../pending/PendingMark';
import { MaterialPicker } from './MaterialPicker';

/**
 * Exported apart from the component, so the wording can be used elsewhere without rendering the
 * tab.
 */
export const MATERIALS_TAB_TEXT = {
  section: 'Materiais aplicados',
  empty: 'Nenhum material adicionado ainda.',
  add: 'Adicionar material',
} as const;

export interface MaterialsTabProps {
  /**
   * Drawn in the order given. The ids serve as list keys and as part of the test ids, so they must
   * be unique within the list.
   */
  components: readonly ServiceOrderComponent[];
  /**
   * Handed to the picker as its onConfirm, unchanged. It returns nothing, so the tab neither waits
   * for the result nor reports a failure.
   */
  onAdd(materialId: string, quantity: number): void;
}

/**
 * The tab keeps no copy of the components: after a confirmation, a new row appears only when the
 * parent passes a new list. An empty list gives the caption in place of the rows. The unit line is
 * left out when the unit is null or empty, and a component that isQueuedComponent accepts gets a
 * pending mark before its quantity.
 */
export function MaterialsTab({ components, onAdd }: MaterialsTabProps) {
  const palette = useTheme();
  // Read here and passed down, so the picker works from its props and a change in the catalog
  // reaches it even while it is open.
  const materials = useMaterials();
  // Set to true by the add button and to false by the picker's onClose; nothing else changes it.
  const [pickerShown, setPickerShown] = useState(false);

  // The picker stays in the tree whether shown or not, with only its visible prop changing.
  // Closing it therefore does not unmount it from here, and forgetting the last choice is left to
  // the picker.
  return (
    <View style={styles.tab} testID="materials-tab">
      <SectionLabel>{MATERIALS_TAB_TEXT.section}</SectionLabel>
      {components.length === 0 ? (
        <Caption>{MATERIALS_TAB_TEXT.empty}</Caption>
      ) : (
        <View style={styles.list}>
          {components.map((component) => (
            <View
              key={component.id}
              style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
              testID={`applied-material-${component.id}`}
            >
              <Ionicons name="cube-outline" size={22} color={palette.textMuted} />
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: palette.textStrongest }]}>{component.materialName}</Text>
                {component.materialUnit ? (
                  <Text style={[styles.unit, { color: palette.textMuted }]}>{component.materialUnit}</Text>
                ) : null}
              </View>
              {isQueuedComponent(component) ? <PendingMark testID={`applied-material-${component.id}-pending`} /> : null}
              <Text style={[styles.quantity, { color: palette.textStrongest }]}>{component.quantity}</Text>
            </View>
          ))}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={() => setPickerShown(true)}
        style={({ pressed }) => [
          styles.addButton,
          { borderColor: palette.accent, backgroundColor: pressed ? palette.accentSoft : 'transparent' },
        ]}
        testID="materials-add"
      >
        <Ionicons name="add" size={20} color={palette.accentText} />
        <Text style={[styles.addText, { color: palette.accentText }]}>{MATERIALS_TAB_TEXT.add}</Text>
      </Pressable>
      <MaterialPicker visible={pickerShown} materials={materials} onClose={() => setPickerShown(false)} onConfirm={onAdd} />
    </View>
  );
}

/**
 * The text column takes the free width, which pushes the pending mark and the quantity to the
 * right edge. Rows and button have a minimum height and not a fixed one, so longer names can make
 * them grow.
 */
const styles = StyleSheet.create({
  tab: { alignSelf: 'stretch', gap: SPACING.md },
  list: { gap: SPACING.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  unit: { fontSize: FONT_SIZE.caption, fontFamily: 'monospace' },
  quantity: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.extraBold },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: RADIUS,
  },
  addText: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
