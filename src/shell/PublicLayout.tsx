/*
 * Draws the matched public route in a stack without native headers.
 */
import { Stack } from 'expo-router';

export function PublicLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
