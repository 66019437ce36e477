import { WEB_URL_PATH, type WebUrlAnswerData } from '@koramel/protocol/account';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { webSiteUrl } from '../web/webSite';
import type { ApiScope } from './validation';

/** Endpoints that need no session, apart from sign-in (see accountsOpen.ts). */
export async function registerOpenApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get('/open/getServiceTelephone', async () => ok(ctx.config.serviceTelephone));
  // The app's other setting from the server: where its news tab finds the web site.
  api.get(WEB_URL_PATH, async (request) => ok<WebUrlAnswerData>(webSiteUrl(ctx, request.headers.host)));
}
