// The three working tabs of the execution screen: photos before the intervention, the materials
// used (with the policy's form when the status asks for answers) and photos after it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalPhoto } from '../../sync/photoQueue';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme } from '../../ui/theme';
import { SectionLabel } from '../../ui/Typography';
import { DynamicForm } from '../forms/DynamicForm';
import type { FormErrors } from '../forms/formRules';
import { MaterialsTab } from '../materials/MaterialsTab';
import {
  PhotoKind,
  ServiceOrderFileType,
  type FormField,
  type FormFieldValue,
  type FormFieldValues,
  type FormSchema,
  type ServiceOrder,
} from '../../domain/model';
import { PhotoGrid } from '../photos/PhotoGrid';
import { tilesFor } from '../photos/tilesFor';

/**
 * These keys also index the filled marks and form part of the test ids, so renaming one reaches
 * beyond this type.
 */
export type ExecutionTab = 'antes' | 'materiais' | 'depois';

/**
 * Array order is the order of the tabs on screen.
 */
export const EXECUTION_TABS: readonly { key: ExecutionTab; label: string }[] = [
  { key: 'antes', label: 'Antes' },
  { key: 'materiais', label: 'Material' },
  { key: 'depois', label: 'Depois' },
];

export const EXECUTION_TABS_TEXT = {
  before: 'Fotos antes da intervenção',
  after: 'Fotos após a intervenção',
  extra: 'Dados adicionais',
} as const;

/**
 * Apart from the selected tab, the component keeps no state: photos, components, answers and
 * errors come in as props, and each change goes out through a callback for the owner to apply.
 */
export interface ExecutionTabsProps {
  order: Pick<ServiceOrder, 'files' | 'components'>;
  /**
   * The form needs both this flag and a non-null schema; with either lacking, the materials tab
   * shows the materials alone.
   */
  hasFields: boolean;
  schema: FormSchema | null;
  values: FormFieldValues;
  errors: FormErrors;
  onChangeField(code: string, value: FormFieldValue): void;
  onCapturePhotoField(field: FormField): void;
  photoCountFor(code: string): number;
  /**
   * Captures held on the device, shown beside the files already listed on the order. The two
   * sources have separate remove callbacks because one is identified by a file id and the other by
   * a photo id.
   */
  localPhotos: readonly LocalPhoto[];
  onCaptureBefore(): void;
  onCaptureAfter(): void;
  onRemoveServerFile(fileId: string): void;
  onRemoveLocalCapture(photoId: string): void;
  onAddComponent(materialId: string, quantity: number): void;
}

/**
 * Renders the tab strip and only the selected tab's content. Switching tabs unmounts the previous
 * content, so anything that must survive the switch has to live in the props' owner, as the form
 * values do.
 */
export function ExecutionTabs(props: ExecutionTabsProps) {
  const { order, localPhotos, onRemoveServerFile, onRemoveLocalCapture } = props;
  const palette = useTheme();
  // Selection is local, so a fresh mount starts on the photos taken before the work.
  const [tab, setTab] = useState<ExecutionTab>('antes');

  // Both lists may be absent from the order; empty arrays let the filters and length checks below
  // run unguarded.
  const files = order.files ?? [];
  const components = order.components ?? [];
  // Server files and local captures of the same stage are merged into one list of tiles. A file of
  // another type matches neither filter and appears in neither grid. Both lists are built on every
  // render, whichever tab is open, because the check marks need them.
  const beforeTiles = tilesFor(
    files.filter((file) => file.type === ServiceOrderFileType.PHOTO_BEFORE),
    localPhotos.filter((photo) => photo.kind === PhotoKind.BEFORE),
    onRemoveServerFile,
    onRemoveLocalCapture,
  );
  const afterTiles = tilesFor(
    files.filter((file) => file.type === ServiceOrderFileType.PHOTO_AFTER),
    localPhotos.filter((photo) => photo.kind === PhotoKind.AFTER),
    onRemoveServerFile,
    onRemoveLocalCapture,
  );
  // A check mark means the tab holds at least one item, not that the status's requirements are
  // met. One local capture with no server file is enough to mark a photo tab, while form answers
  // do not count: a completed form with no components leaves the materials tab unmarked.
  const filled: Record<ExecutionTab, boolean> = {
    antes: beforeTiles.length > 0,
    materiais: components.length > 0,
    depois: afterTiles.length > 0,
  };

  return (
    <View style={styles.column}>
      <View style={[styles.header, { borderBottomColor: palette.border }]} accessibilityRole="tablist" testID="execution-tabs">
        {EXECUTION_TABS.map(({ key, label }) => {
          // An inactive tab keeps its bottom border in a transparent colour instead of losing it,
          // so labels do not shift when the selection moves.
          const active = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => setTab(key)}
              style={[styles.tab, { borderBottomColor: active ? palette.accent : 'transparent' }]}
              testID={`execution-tab-${key}`}
            >
              <Text style={[styles.tabLabel, { color: active ? palette.accentText : palette.textMuted }]}>{label}</Text>
              {filled[key] ? (
                <View style={[styles.check, { backgroundColor: palette.accentFill }]} testID={`execution-tab-${key}-done`}>
                  <Ionicons name="checkmark" size={10} color={palette.onAccent} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {tab === 'antes' ? (
        <View style={styles.section} testID="execution-before">
          <SectionLabel>{EXECUTION_TABS_TEXT.before}</SectionLabel>
          <PhotoGrid tiles={beforeTiles} onCapture={props.onCaptureBefore} testID="photo-grid-before" />
        </View>
      ) : null}

      {tab === 'materiais' ? (
        <View style={styles.section} testID="execution-materials">
          <MaterialsTab components={components} onAdd={props.onAddComponent} />
          {props.hasFields && props.schema ? (
            <View style={styles.section} testID="execution-extra-fields">
              <SectionLabel>{EXECUTION_TABS_TEXT.extra}</SectionLabel>
              <DynamicForm
                schema={props.schema}
                values={props.values}
                errors={props.errors}
                onChange={props.onChangeField}
                onCapturePhoto={props.onCapturePhotoField}
                photoCountFor={props.photoCountFor}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      {tab === 'depois' ? (
        <View style={styles.section} testID="execution-after">
          <SectionLabel>{EXECUTION_TABS_TEXT.after}</SectionLabel>
          <PhotoGrid tiles={afterTiles} onCapture={props.onCaptureAfter} testID="photo-grid-after" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tab's bottom margin of -1 pulls its 2-unit underline over the header's 1-unit border, so the
 * accent covers the grey line instead of sitting above it. The check is round because its radius,
 * 8, is half its side of 16; change them together.
 */
const styles = StyleSheet.create({
  column: { gap: SPACING.lg },
  header: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH,
    borderBottomWidth: 2,
    marginBottom: -1,
  },
  tabLabel: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  check: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  section: { gap: SPACING.md },
});
