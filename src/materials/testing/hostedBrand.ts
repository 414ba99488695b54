// Tests run without build settings, so the brand has no hosted service; these point the brand's
// record at a stand-in for the rest of a test file, and take it away again.
import { ACTIVE_BRAND } from '../../session/brands';

export const TEST_ANON_KEY = 'anon-test';

export function setHostedService(url: string | undefined, anonKey: string | undefined = url ? TEST_ANON_KEY : undefined): void {
  ACTIVE_BRAND.supabaseUrl = url;
  ACTIVE_BRAND.supabaseAnonKey = anonKey;
}
