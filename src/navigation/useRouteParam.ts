// A route parameter as one text: a repeated parameter gives its first value, a missing one "".
import { useLocalSearchParams } from 'expo-router';

export function useRouteParam(name: string): string {
  const value: string | string[] | undefined = useLocalSearchParams()[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
