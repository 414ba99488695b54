/*
 * Draws the bottom tab bar from one table, so a tab's route, title and icon pair sit in a single
 * row, while the colours follow the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../ui/icons';
import { useTheme } from '../ui/theme';

/**
 * `name` has to match a route beside this layout, and the order of the rows is the order of the
 * tabs.
 */
const TABS: { name: string; title: string; selected: IconName; idle: IconName }[] = [
  { name: 'index', title: 'Início', selected: 'home', idle: 'home-outline' },
  { name: 'Mapa', title: 'Mapa', selected: 'map', idle: 'map-outline' },
  { name: 'Eu', title: 'Perfil', selected: 'person', idle: 'person-outline' },
];

export function TabsLayout() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The bottom inset goes into both padding and height, so the tabs keep their 56 points: an inset
  // of 34 gives a height of 90.
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.accentText,
        tabBarInactiveTintColor: theme.textMuted,
        tabBarStyle: {
          backgroundColor: theme.surface,
          borderTopColor: theme.border,
          paddingBottom: insets.bottom,
          height: 56 + insets.bottom,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ focused, color, size }) => <Ionicons name={focused ? tab.selected : tab.idle} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
