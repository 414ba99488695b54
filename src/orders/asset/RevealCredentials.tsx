// The asset's credentials, revealed on demand (the server audits each reveal). They are held in
// this component's memory only: never stored, logged or put in a toast, and gone when the sheet
// reloads or the screen is left.
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { isOnline } from '../../api/connectivityStore';
import { CorvaneApi } from '../../api/corvaneApi';
import type { LabelValue } from '../../api/corvaneApiTypes';
import { Button } from '../../ui/Button';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { CREDENTIALS_BUTTON_DEFAULT, labelValuesOf } from './assetSheetModel';

/**
 * The props carry no sheet content besides the label; the credentials themselves come from a
 * request made on press.
 */
export interface RevealCredentialsProps {
  serviceOrderId: string;
  /**
   * May be empty, since the sheet model keeps an empty label from the server; the button then has
   * no visible text and its accessibility label falls back to the default.
   */
  label: string;
}

export const CREDENTIALS_AUDIT_NOTE = 'Revelação registrada em auditoria.';
export const CREDENTIALS_FAILED = 'Não foi possível revelar (verifique a conexão).';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * A reveal goes from idle to loading, then to shown or error. Error can go back to loading, while
 * shown draws no button and so offers no further reveal.
 */
type Phase = 'idle' | 'loading' | 'shown' | 'error';

/**
 * One state object ties the phase and the fields to their order, so they change together. Fields
 * are filled only in the shown phase.
 */
interface Revealing {
  orderId: string;
  phase: Phase;
  fields: LabelValue[];
}

export function RevealCredentials({ serviceOrderId, label }: RevealCredentialsProps) {
  const palette = useTheme();
  const [state, setState] = useState<Revealing>({ orderId: serviceOrderId, phase: 'idle', fields: [] });
  // Each reveal takes a ticket; a later reveal, another order or leaving the screen voids it.
  const ticket = useRef(0);
  // The effect does nothing when it runs; only its cleanup matters, which React calls before the
  // effect of a new order and on unmount.
  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [serviceOrderId],
  );

  // Credentials revealed for one order are never shown under another.
  const current: Revealing = state.orderId === serviceOrderId ? state : { orderId: serviceOrderId, phase: 'idle', fields: [] };

  // Works from the phase of the order on screen, so a request still pending for a previous order
  // doesn't block a reveal for this one.
  const reveal = () => {
    if (current.phase === 'loading') return;
    const orderId = serviceOrderId;
    // Offline the press fails at once without a request, and the button stays for another try.
    if (!isOnline()) {
      setState({ orderId, phase: 'error', fields: [] });
      return;
    }
    // For example, the first reveal raises the ticket from 0 to 1 and keeps 1 as its own. If the
    // order changes meanwhile the ticket becomes 2, and the answer, still holding 1, is dropped.
    ticket.current += 1;
    const mine = ticket.current;
    setState({ orderId, phase: 'loading', fields: [] });
    CorvaneApi.revealAssetCredentials(orderId).then(
      (response) => {
        // The answer's shape is not assumed: without a list of fields this gives an empty list,
        // and the box shows just the audit note.
        const fields = labelValuesOf((response.data as { fields?: unknown } | null | undefined)?.fields);
        if (ticket.current === mine) setState({ orderId, phase: 'shown', fields });
      },
      () => {
        if (ticket.current === mine) setState({ orderId, phase: 'error', fields: [] });
      },
    );
  };

  if (current.phase === 'shown') {
    return (
      <View style={[styles.box, { borderColor: palette.border, backgroundColor: palette.surfaceMuted }]} testID="asset-credentials">
        {current.fields.map((field, index) => (
          <View key={index} style={styles.row} testID="asset-credentials-field">
            <Text style={[styles.label, { color: palette.textMuted }]}>{field.label}</Text>
            <Text style={[styles.value, { color: palette.textStrongest }]} numberOfLines={2}>
              {field.value}
            </Text>
          </View>
        ))}
        <Text style={[styles.note, { color: palette.textMuted }]}>{CREDENTIALS_AUDIT_NOTE}</Text>
      </View>
    );
  }

  // Idle, loading and error share this button, so a failed reveal is retried by pressing it again,
  // which also clears the error text.
  return (
    <View style={styles.block}>
      <Button
        label={label}
        variant="secondary"
        icon="key-outline"
        loading={current.phase === 'loading'}
        onPress={reveal}
        testID="asset-credentials-reveal"
        accessibilityLabel={label || CREDENTIALS_BUTTON_DEFAULT}
      />
      {current.phase === 'error' ? (
        <Text style={[styles.note, { color: palette.dangerText }]} testID="asset-credentials-error">
          {CREDENTIALS_FAILED}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: SPACING.xs },
  box: { borderWidth: 1, borderRadius: RADIUS, padding: SPACING.md, gap: SPACING.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: SPACING.md },
  label: { flexShrink: 0, maxWidth: '45%', fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold },
  value: { flex: 1, textAlign: 'right', fontFamily: MONOSPACE, fontSize: FONT_SIZE.body },
  note: { fontSize: FONT_SIZE.caption },
});
