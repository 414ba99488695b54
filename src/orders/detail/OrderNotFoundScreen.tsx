// What an order's screens show when the order is not in the local cache.
import { StyleSheet, View } from 'react-native';

import { BackButton } from '../../ui/BackButton';
import { Screen } from '../../ui/Screen';
import { StateView } from '../../ui/StateView';
import { SPACING } from '../../ui/theme';

export const ORDER_NOT_FOUND_TITLE = 'OS não encontrada';

export interface OrderNotFoundScreenProps {
  message: string;
  /** Test ids "<prefix>-not-found" (the screen) and "<prefix>-missing" (the state view). */
  testIdPrefix: string;
  /** Without it the screen has no back button. */
  back?: { label?: string } | null;
}

export function OrderNotFoundScreen({ message, testIdPrefix, back = {} }: OrderNotFoundScreenProps) {
  return (
    <Screen testID={`${testIdPrefix}-not-found`}>
      {back ? (
        <View style={styles.header}>
          <BackButton label={back.label} />
        </View>
      ) : null}
      <StateView
        variant="error"
        icon="cloud-offline-outline"
        title={ORDER_NOT_FOUND_TITLE}
        message={message}
        testID={`${testIdPrefix}-missing`}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: SPACING.xs },
});
