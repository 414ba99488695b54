// A screen whose content arrives with a later feature: its title, and a way back.
import { View } from 'react-native';

import { BackButton } from '../ui/BackButton';
import { Screen } from '../ui/Screen';
import { Caption, Title } from '../ui/Typography';
import { SPACING } from '../ui/theme';

export function PlaceholderScreen({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <Screen>
      <View style={{ padding: SPACING.lg, gap: SPACING.sm }}>
        {back ? <BackButton /> : null}
        <Title accessibilityRole="header">{title}</Title>
        <Caption>Em breve.</Caption>
      </View>
    </Screen>
  );
}
