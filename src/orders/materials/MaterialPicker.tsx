// The dialog that picks a catalog material and its quantity. Every way of closing it forgets
// the choice, so the next opening starts clean.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { Caption, SectionLabel, Subtitle } from '../../ui/Typography';
import { useSheetFocus } from '../../platform/sheetFocus';
import { SheetHeading } from '../../ui/SheetHeading';
import type { Material } from '../../domain/model';
import { materialDetail } from './materialDetail';
import { QuantityStepper } from './QuantityStepper';

export const MATERIAL_PICKER_TEXT = {
  title: 'Adicionar material',
  empty: 'Nenhum material no catálogo.',
  quantity: 'Quantidade',
  cancel: 'Cancelar',
  confirm: 'Adicionar',
} as const;

/**
 * On confirmation `onConfirm` is called first and `onClose` right after it, so the owner hides the
 * dialog in `onClose` and need not do so in `onConfirm`.
 */
export interface MaterialPickerProps {
  visible: boolean;
  materials: readonly Material[];
  onClose(): void;
  onConfirm(materialId: string, quantity: number): void;
}

/**
 * The choice lives here, outside the Modal's content, so it outlasts a mere change of `visible`
 * while this component stays mounted. That is why closing has to reset it explicitly.
 */
export function MaterialPicker({ visible, materials, onClose, onConfirm }: MaterialPickerProps) {
  const palette = useTheme();
  // The id is kept and not the material, so each render looks it up in the current catalog and
  // shows current data.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [quantity, setQuantity] = useState(1);
  // A download may replace the catalog while the dialog is open: a vanished material is no choice.
  const selected = selectedId === null ? undefined : materials.find((material) => material.id === selectedId);

  // Shared by the cancel button, the system's close request (the back button on Android) and a
  // confirmed choice. A new way of closing the dialog should go through here too, or the old
  // material and quantity would greet the next opening.
  const close = () => {
    setSelectedId(null);
    setQuantity(1);
    onClose();
  };
  // Does nothing without a current material, which covers one that left the catalog after it was
  // picked. With a material 'm1' and quantity 3, it calls `onConfirm('m1', 3)`, then resets to no
  // choice and quantity 1, and lastly calls `onClose`.
  const confirm = () => {
    if (!selected) return;
    onConfirm(selected.id, quantity);
    close();
  };

  // Called on each render, open or not, as hooks must be; `visible` tells it which of the two
  // applies.
  const heading = useSheetFocus(visible);

  // The backdrop is a plain view with no press handler, so a tap beside the dialog does not close
  // it or lose the choice. The quantity row appears once a material is selected, and the confirm
  // button is disabled under the same condition.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close} statusBarTranslucent accessibilityLabel={MATERIAL_PICKER_TEXT.title}>
      <View style={[styles.backdrop, { backgroundColor: palette.overlay }]}>
        <View style={[styles.dialog, { backgroundColor: palette.surface, borderColor: palette.border }]} testID="material-picker">
          <SheetHeading headingRef={heading}>
            <Subtitle>{MATERIAL_PICKER_TEXT.title}</Subtitle>
          </SheetHeading>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {materials.length === 0 ? (
              <Caption>{MATERIAL_PICKER_TEXT.empty}</Caption>
            ) : (
              materials.map((material) => {
                // Compared with the material found in the catalog, the same value that enables the
                // confirm button, so the highlight and the button agree. Pressing another row
                // changes the id alone: a quantity already set to 3 stays 3 for the new material.
                const isSelected = material.id === selected?.id;
                // May come back empty, in which case the row shows the name alone.
                const detail = materialDetail(material);
                return (
                  <Pressable
                    key={material.id}
                    accessibilityRole="button"
                    accessibilityState={{ selected: isSelected }}
                    onPress={() => setSelectedId(material.id)}
                    style={[
                      styles.row,
                      isSelected
                        ? { borderColor: palette.accent, backgroundColor: palette.accentSoft }
                        : { borderColor: palette.border, backgroundColor: palette.surface },
                    ]}
                    testID={`material-option-${material.id}`}
                  >
                    <View style={styles.rowText}>
                      <Text style={[styles.name, { color: palette.textStrongest }]}>{material.name}</Text>
                      {detail ? <Text style={[styles.detail, { color: palette.textMuted }]}>{detail}</Text> : null}
                    </View>
                    {isSelected ? <Ionicons name="checkmark-circle" size={22} color={palette.accentText} /> : null}
                  </Pressable>
                );
              })
            )}
          </ScrollView>
          {selected ? (
            <View style={styles.quantityRow}>
              <SectionLabel>{MATERIAL_PICKER_TEXT.quantity}</SectionLabel>
              <QuantityStepper value={quantity} onChange={setQuantity} />
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Button label={MATERIAL_PICKER_TEXT.cancel} variant="secondary" onPress={close} style={styles.button} testID="material-cancel" />
            <Button label={MATERIAL_PICKER_TEXT.confirm} onPress={confirm} disabled={!selected} style={styles.button} testID="material-confirm" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog is capped at 80% of the height, and the list may shrink but not grow. A short catalog
 * therefore gives a small dialog, while a long one scrolls inside the list and leaves the quantity
 * and the buttons in view. Rows have the same border width selected or not, so choosing one
 * changes colours without shifting the layout.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  dialog: {
    alignSelf: 'stretch',
    maxHeight: '80%',
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: SPACING.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderRadius: RADIUS,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  detail: { fontSize: FONT_SIZE.caption, fontFamily: 'monospace' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1 },
});
