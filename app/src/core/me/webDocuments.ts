/** The addresses of the two web documents the app shows in web views, and the agreement page's title. */
import { AGREEMENT_PATH, AGREEMENT_TYPES, NEWS_PAGE_PATH, type AgreementType } from '@koramel/protocol/account';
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

/** The news page on the web site's host (scheme, host and port, without path). */
export function newsPageUrl(webSiteOrigin: string): string {
  return `${webSiteOrigin.replace(/\/+$/, '')}${NEWS_PAGE_PATH}`;
}

/**
 * What a web view's page may do: run its scripts, follow its links and open others, but not act
 * as the app's own origin, so a document served beside the app can never read the signed-in
 * user's stored token.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
