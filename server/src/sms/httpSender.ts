import type { SmsSender } from './types';

export interface HttpSenderSettings {
  url: string;
  token?: string;
  timeoutMs: number;
}

/**
 * Generic provider driver: one JSON POST per code (see README.md). Anything but a 2xx answer counts as
 * not sent; the error names the status only, never the body we posted.
 */
export function createHttpSender(settings: HttpSenderSettings, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    async sendCode(mobile, code) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.token) headers.authorization = `Bearer ${settings.token}`;
      const res = await fetchImpl(settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobile, code, purpose: 'login' }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`SMS provider answered HTTP ${res.status}`);
    },
  };
}
