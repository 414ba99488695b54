// Where no camera reads QR codes (the web build), the technician types the code printed under the
// withdrawal's QR, and it opens the withdrawal as a scan would.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { SPACING } from '../ui/theme';

export interface TypedWithdrawalCodeProps {
  /** While false a code is not sent (a lookup is running). */
  active: boolean;
  /** The code as typed, without the spaces around it. */
  onSubmit: (code: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function TypedWithdrawalCode({ active, onSubmit, style, testID }: TypedWithdrawalCodeProps) {
  const [text, setText] = useState('');
  const code = text.trim();
  const submit = () => {
    if (active && code) onSubmit(code);
  };
  return (
    <View style={[styles.column, style]} testID={testID}>
      <TextField
        label="Código da retirada"
        value={text}
        onChangeText={setText}
        placeholder="RET-000000-XXXX"
        autoCapitalize="characters"
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="qr-typed-code"
      />
      <Button label="Abrir retirada" icon="qr-code-outline" onPress={submit} disabled={!code} loading={!active} testID="qr-typed-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.md, padding: SPACING.lg },
});
