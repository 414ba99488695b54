// The lines of the home header that depend on the clock and on who is signed in.
import type { SessionUser } from '../session/authTypes';

export type Greeting = 'Bom dia' | 'Boa tarde' | 'Boa noite';

/** By the device's local hour, so a technician abroad is still greeted by his own clock. */
export function greetingFor(at: Date): Greeting {
  const hour = at.getHours();
  if (hour < 12) return 'Bom dia';
  if (hour < 18) return 'Boa tarde';
  return 'Boa noite';
}

export const DEFAULT_FIRST_NAME = 'Técnico';

function present(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/** The part of an e-mail address before its first "@", trimmed; empty when there is none. */
export function emailLocalPart(email: string | null | undefined): string {
  const address = present(email);
  const at = address.indexOf('@');
  return (at < 0 ? address : address.slice(0, at)).trim();
}

export function firstNameOf(displayName: string | null | undefined, email: string | null | undefined): string {
  const source = present(displayName) || emailLocalPart(email) || DEFAULT_FIRST_NAME;
  return source.split(/\s+/)[0];
}

/** The city, else the tenant; a blank one counts as absent. */
export function placeOf(user: Pick<SessionUser, 'city' | 'tenantName'> | null | undefined): string | null {
  return present(user?.city) || present(user?.tenantName) || null;
}
