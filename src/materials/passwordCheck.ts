// Confirms the signed-in user's password with the brand's hosted authentication service before a
// receipt or a return. The password goes only in that request's body; the session the service
// answers with is dropped unread.
import { hostedRequest, hostedService, isSuccess } from '../session/hostedService';

/**
 * "valid" and "wrong" are the service's own verdict; "unreachable" means no verdict came (no
 * connection, a failure of the service); "unsupported" means there is nothing to ask (a brand
 * without the hosted service, a user without an e-mail).
 */
export type PasswordCheck = 'valid' | 'wrong' | 'unreachable' | 'unsupported';

const WRONG_CREDENTIALS: readonly number[] = [400, 422];

export async function checkPassword(email: string, password: string): Promise<PasswordCheck> {
  if (!email || !password) return 'unsupported';
  const service = hostedService();
  if (!service) return 'unsupported';
  try {
    const response = await hostedRequest(service, {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: { email, password },
    });
    if (isSuccess(response.status)) return 'valid';
    // The service refuses bad credentials with 400 (422 on some versions); a refused key, a
    // limit or a failure of the service is no verdict on the password.
    return WRONG_CREDENTIALS.includes(response.status) ? 'wrong' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/** True only when the hosted service accepts the password; never fails. */
export async function verifyPassword(email: string, password: string): Promise<boolean> {
  return (await checkPassword(email, password)) === 'valid';
}
