// What a route shows in place of a screen that failed to draw: the rest of the app keeps working.
// The error may carry an order's text or a person's name, so nothing of its message is shown or
// reported; in development only its kind reaches the console.
import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '../navigation/routes';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { StateView } from '../ui/StateView';
import { SPACING } from '../ui/theme';

export const SCREEN_ERROR_TEXT = {
  title: 'Algo deu errado nesta tela.',
  retry: 'Tentar de novo',
  home: 'Início',
} as const;

/** The error's kind only, such as "TypeError": never its message or stack, which may quote data. */
function errorKind(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  return /^[A-Za-z][A-Za-z0-9_]{0,40}$/.test(name) ? name : 'Error';
}

export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    if (__DEV__) console.warn(`A screen failed to draw (${errorKind(error)}).`);
  }, [error]);

  return (
    <Screen testID="screen-error">
      <StateView
        variant="error"
        icon="alert-circle-outline"
        title={SCREEN_ERROR_TEXT.title}
        retryLabel={SCREEN_ERROR_TEXT.retry}
        onRetry={() => void retry()}
        testID="screen-error-state"
      />
      <View style={styles.home}>
        <Button
          label={SCREEN_ERROR_TEXT.home}
          icon="home-outline"
          onPress={() => router.replace(Routes.protected.home)}
          testID="screen-error-home"
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  home: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl },
});
