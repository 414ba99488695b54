/*
 * Picks the login flow for a brand's flow name: two names share one flow, and an unknown name
 * gives null.
 */
import { AuthFlow } from './brands';
import type { LoginFlow } from './authTypes';
import { corvaneFlow } from './corvaneFlow';
import { supabaseFlow } from './supabaseFlow';

export function resolveAuthFlow(flow: string): LoginFlow | null {
  switch (flow) {
    case AuthFlow.Corvane:
    case AuthFlow.QuilletJwt:
      return corvaneFlow;
    case AuthFlow.Supabase:
      return supabaseFlow;
    default:
      return null;
  }
}
