/*
 * Lets a user whose login returned several tenants pick the one to work in. The list comes from
 * the auth state filled by the login; a tap passes the chosen id and name to the provider, which
 * obtains and stores the session, and then the route is replaced with home. A failure stays on
 * this screen with a message above the list, so another tap can retry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { errorMessage } from '../api/errorMessage';
import { Routes } from '../navigation/routes';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { StateView } from '../ui/StateView';
import { SPACING, useTheme } from '../ui/theme';
import { Body, Heading, Subtitle } from '../ui/Typography';
import { useAuth } from './AuthProvider';
import { ErrorBox } from './ErrorBox';

export const SELECT_TENANT_FALLBACK_ERROR = 'Falha ao selecionar a cidade.';

export function SelectTenantScreen() {
  const theme = useTheme();
  const { tenants, selectTenant } = useAuth();
  // Holds the id of the tenant being selected, or null when idle; the card with this id shows a
  // spinner in place of its chevron.
  const [selecting, setSelecting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order when the list changes between empty and filled.
  if (tenants.length === 0) {
    return (
      <Screen>
        <StateView
          variant="empty"
          icon="business-outline"
          title="Nenhuma cidade disponível"
          message="Sua conta não está vinculada a nenhuma cidade. Fale com o suporte."
        />
      </Screen>
    );
  }

  const choose = async (tenantId: string, name: string) => {
    setSelecting(tenantId);
    setError(null);
    try {
      // Rejects if the server call or the storing of the session fails, and then the navigation
      // below is skipped.
      await selectTenant(tenantId, name);
      router.replace(Routes.protected.home);
    } catch (failure) {
      setError(errorMessage(failure, SELECT_TENANT_FALLBACK_ERROR));
    } finally {
      // Brings the chevron back after a failure too; otherwise the card would keep spinning beside
      // the error message.
      setSelecting(null);
    }
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        <Heading accessibilityRole="header">Selecione a cidade</Heading>
        <Body>Escolha em qual cidade você vai trabalhar agora.</Body>
        {error ? <ErrorBox message={error} /> : null}
        {tenants.map((tenant) => (
          <Card key={tenant.tenantId} onPress={() => void choose(tenant.tenantId, tenant.name)} accessibilityLabel={tenant.name}>
            <View style={styles.row}>
              <Ionicons name="business-outline" size={22} color={theme.accentText} />
              <Subtitle style={styles.grow}>{tenant.name}</Subtitle>
              {selecting === tenant.tenantId ? (
                <ActivityIndicator color={theme.accent} />
              ) : (
                <Ionicons name="chevron-forward" size={20} color={theme.textMuted} />
              )}
            </View>
          </Card>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.xl, gap: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  grow: { flex: 1 },
});
