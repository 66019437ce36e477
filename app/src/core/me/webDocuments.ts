/** The addresses of the two web documents the app shows in web views, and the agreement page's title. */
import { AGREEMENT_PATH, AGREEMENT_TYPES, NEWS_PAGE_PATH, WEB_URL_PATH, type AgreementType, type WebUrlAnswerData } from '@koramel/protocol/account';
import type { ApiClient } from '../apiClient';
import { AGREEMENT_TITLES } from './meTexts';

const isAgreementType = (index: string): index is AgreementType => (AGREEMENT_TYPES as readonly string[]).includes(index);

/** The agreement page's title for its `index`: "用户协议" for 1, "隐私协议" for 2, none otherwise. */
export function agreementTitle(index: string | undefined): string {
  return index !== undefined && isAgreementType(index) ? AGREEMENT_TITLES[index] : '';
}

/** The agreement document for `index`, under the application server's base address (ending in /api/app); null for an unknown index. */
export function agreementUrl(apiBaseUrl: string, index: string | undefined): string | null {
  if (index === undefined || !isAgreementType(index)) return null;
  return `${apiBaseUrl.replace(/\/+$/, '')}${AGREEMENT_PATH}?type=${index}`;
}

/** The news page under the web site's base address. */
export function newsPageUrl(webSiteBase: string): string {
  return `${webSiteBase.replace(/\/+$/, '')}${NEWS_PAGE_PATH}`;
}

/**
 * The news page's address, from the web site's base address the server names; null when the
 * request failed or the answer is no http(s) address (a web view must not load anything else).
 */
export async function fetchNewsPageUrl(api: Pick<ApiClient, 'get'>, onFinished?: () => void): Promise<string | null> {
  let base: unknown;
  try {
    base = (await api.get<WebUrlAnswerData>({ url: WEB_URL_PATH, onFinished })).data;
  } catch {
    return null;
  }
  if (typeof base !== 'string') return null;
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? newsPageUrl(base) : null;
  } catch {
    return null;
  }
}

/**
 * The news tab's address, asked for on every show of the tab until the server has named one: a
 * first start without the network must not leave the tab blank for the rest of the run. One
 * request at a time (a refused one never settles, so its end is heard through `onFinished`).
 */
export function createNewsPageAddress(api: Pick<ApiClient, 'get'>, onAddress: (url: string) => void): { show(): void } {
  let asking = false;
  let known = false;
  return {
    show() {
      if (known || asking) return;
      asking = true;
      void fetchNewsPageUrl(api, () => (asking = false)).then((url) => {
        if (url === null || known) return;
        known = true;
        onAddress(url);
      });
    },
  };
}

/**
 * What a web view's page may do: run its scripts, follow its links and open others, but not act
 * as the app's own origin, so a document served beside the app can never read the signed-in
 * user's stored token.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
