/** The SMS code request that the account forms' code buttons send. */
import type { ApiClient } from '../apiClient';

/**
 * GET /open/sendSms for `mobile`. Resolves true when the code went out, false when the request
 * did not reach the server; a refusal shows the server's message and never settles.
 */
export async function sendSmsCode(api: Pick<ApiClient, 'get'>, mobile: string, onFinished?: () => void): Promise<boolean> {
  try {
    await api.get({ url: '/open/sendSms', data: { mobile }, onFinished });
    return true;
  } catch {
    return false;
  }
}
