// The technical sheet of the order's asset, or of the camera focused in the cameras list, as the
// server composes it, with its credentials and live video on demand. Online only; nothing cached.
import { useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useSchemeName, useTheme, type Palette } from '../../ui/theme';
import { TONE_ICON_COLOR } from '../../ui/tones';
import { SectionLabel } from '../../ui/Typography';
import { sheetView, SHEET_CAPTION, SHEET_LOADING, SHEET_UNAVAILABLE, STATUS_LABEL, type SheetField, type SheetStatus } from './assetSheetModel';
import { RevealCredentials } from './RevealCredentials';
import { useAssetSheet } from './useAssetSheet';

export interface AssetTechSheetProps {
  serviceOrderId: string;
  /** The camera focused in the cameras list; without one the sheet is the order's asset's. */
  targetId?: string | null;
}

type StreamModal = ComponentType<{ visible: boolean; serviceOrderId: string; onClose: () => void }>;

// The video player's module is loaded the first time a stream is opened: most visits never open one.
const loadStreamModal = (): StreamModal =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
  (require('./CameraStreamModal') as typeof import('./CameraStreamModal')).CameraStreamModal;

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const DOT = 10;

export function AssetTechSheet({ serviceOrderId, targetId }: AssetTechSheetProps) {
  const palette = useTheme();
  const { sheet, loading, unavailable } = useAssetSheet(serviceOrderId, targetId);
  const [streamOpen, setStreamOpen] = useState(false);
  // Once loaded the modal stays mounted, so it closes with its own animation.
  const [StreamModal, setStreamModal] = useState<StreamModal | null>(null);
  // A failed load reads like a missing sheet: either way there is nothing to show.
  const view = loading || unavailable ? null : sheetView(sheet);

  return (
    <Card style={styles.card} testID="asset-sheet">
      <SectionLabel accessibilityRole="header">{SHEET_CAPTION}</SectionLabel>
      {loading ? (
        <Text style={[styles.message, { color: palette.textMuted }]} testID="asset-sheet-loading">
          {SHEET_LOADING}
        </Text>
      ) : !view ? (
        <Text style={[styles.message, { color: palette.textMuted }]} testID="asset-sheet-unavailable">
          {SHEET_UNAVAILABLE}
        </Text>
      ) : (
        <View style={styles.content}>
          {view.status ? <StatusRow status={view.status} palette={palette} /> : null}
          {view.sections.map((section, index) => (
            <View key={index} style={styles.section} testID="asset-sheet-section">
              {section.title ? <SectionLabel style={styles.sectionTitle}>{section.title}</SectionLabel> : null}
              {section.fields.map((field, fieldIndex) => (
                <FieldRow key={fieldIndex} field={field} palette={palette} />
              ))}
            </View>
          ))}
          {view.streamLabel !== null ? (
            <Button label={view.streamLabel} variant="secondary" icon="videocam-outline" onPress={() => {
                setStreamOpen(true);
                if (!StreamModal) setStreamModal(() => loadStreamModal());
              }}
              testID="asset-sheet-stream"
            />
          ) : null}
          {view.credentialsLabel !== null ? (
            // Keyed by the sheet shown: credentials revealed for one camera vanish when another is focused.
            <RevealCredentials key={`${serviceOrderId}\u0000${targetId ?? ''}`} serviceOrderId={serviceOrderId} label={view.credentialsLabel} />
          ) : null}
        </View>
      )}
      {/* The credentials and the stream always concern the order, also under a focused camera's sheet. */}
      {StreamModal ? <StreamModal visible={streamOpen} serviceOrderId={serviceOrderId} onClose={() => setStreamOpen(false)} /> : null}
    </Card>
  );
}

function StatusRow({ status, palette }: { status: SheetStatus; palette: Palette }) {
  const dot = TONE_ICON_COLOR[status.tone][useSchemeName()];
  return (
    <View style={[styles.row, styles.statusRow, { borderBottomColor: palette.border }]} testID="asset-sheet-status">
      <Text style={[styles.label, { color: palette.textMuted }]}>{STATUS_LABEL}</Text>
      <View style={styles.statusValue}>
        <View style={[styles.dot, { backgroundColor: dot }]} testID="asset-sheet-status-dot" />
        <Text style={[styles.value, styles.statusText, { color: palette.textStrongest }]} numberOfLines={2}>
          {status.text}
        </Text>
      </View>
    </View>
  );
}

function FieldRow({ field, palette }: { field: SheetField; palette: Palette }) {
  return (
    <View style={styles.row} testID="asset-sheet-field">
      <Text style={[styles.label, { color: palette.textMuted }]}>{field.label}</Text>
      <Text style={[styles.value, field.code && styles.code, { color: palette.textStrongest }]} numberOfLines={2}>
        {field.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.md },
  message: { fontSize: FONT_SIZE.body },
  content: { gap: SPACING.md },
  section: { gap: SPACING.xs },
  sectionTitle: { fontSize: 11, letterSpacing: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: SPACING.md, paddingVertical: 2 },
  statusRow: { alignItems: 'center', paddingBottom: SPACING.sm, borderBottomWidth: StyleSheet.hairlineWidth },
  statusValue: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: SPACING.sm },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  label: { flexShrink: 0, maxWidth: '45%', fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold, paddingTop: 1 },
  value: { flex: 1, textAlign: 'right', fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  // An explicit basis: on the web flex 0 gives the text no width of its own.
  statusText: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  code: { fontFamily: MONOSPACE, fontWeight: FONT_WEIGHT.regular },
});
