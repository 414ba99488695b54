/*
 * Lets support staff replace the server address or switch to demo data, then returns to the login.
 * The override found at opening seeds the local field and switch; edits stay in that local state
 * until one of the two buttons writes to or removes from tenantConfig. Both buttons end by
 * replacing the route, so the next screen starts from the changed configuration.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Routes } from '../navigation/routes';
import { BackButton } from '../ui/BackButton';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { SPACING, useTheme } from '../ui/theme';
import { Body, Caption, SectionLabel } from '../ui/Typography';
import { listEnvironments, removeEnvironment, saveEnvironment } from './tenantConfig';

/** Support screen: point the app at another server, or at the demo data. */
export function EnvironmentScreen() {
  const theme = useTheme();
  // Read once: the screen does not follow changes of the override while it is open.
  const [override] = useState(() => listEnvironments()[0] ?? null);
  // The address of a demo override is not carried over, so switching demo off shows an empty field
  // and the save stays disabled until something is typed.
  const [address, setAddress] = useState(() => (override && !override.mock ? override.baseUrl : ''));
  const [demo, setDemo] = useState(() => override?.mock ?? false);

  // Demo mode needs no address. Otherwise three typed blanks trim to length 0 and keep the button
  // disabled.
  const canSave = demo || address.trim().length > 0;

  // The address goes along even in demo mode, where the field is hidden but its text is still held
  // in state.
  const save = () => {
    saveEnvironment({ baseUrl: address, mock: demo });
    router.replace(Routes.public.login);
  };

  // The button for this appears only if an override existed at opening, and it removes that entry
  // by its id.
  const clear = () => {
    removeEnvironment(override?.id ?? '');
    router.replace(Routes.public.login);
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <BackButton label="Login" />
        <SectionLabel>Servidor (avançado)</SectionLabel>
        <Caption>
          Só pra dev/suporte. Em uso normal, o servidor é descoberto pelo login. Deixe em branco pra usar o servidor da sua empresa.
        </Caption>
        <View style={[styles.switchRow, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          <Body style={styles.grow}>Usar dados de demonstração (mock)</Body>
          <Switch
            value={demo}
            onValueChange={setDemo}
            accessibilityLabel="Usar dados de demonstração (mock)"
            trackColor={{ true: theme.accent, false: theme.border }}
            thumbColor="#ffffff"
          />
        </View>
        {demo ? null : (
          <TextField
            label="URL da API"
            value={address}
            onChangeText={setAddress}
            placeholder="https://os.suaempresa.com.br/api"
            autoCapitalize="none"
            keyboardType="url"
            testID="environment-address"
          />
        )}
        <Button label="Usar este servidor" onPress={save} disabled={!canSave} testID="environment-save" />
        {override ? <Button label="Limpar override" variant="ghost" onPress={clear} testID="environment-clear" /> : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.xl, gap: SPACING.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, borderWidth: 1, gap: SPACING.md },
  grow: { flex: 1 },
});
