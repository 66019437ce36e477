// The web site: where the news page lives. KORAMEL_WEB_URL names it; unset, it is this server,
// addressed as the phone reached it (only names that really are this server, as for the store).
import type { FastifyInstance } from 'fastify';
import { NEWS_PAGE_PATH } from '@koramel/protocol/account';
import type { AppContext } from '../context';
import { sendWebDocument } from './documents/webDocuments';
import { storeBaseFor } from '../store/urls';

/** The news page's stylesheet, where the page's relative link `../../static/document.css` finds it. */
export const NEWS_STYLESHEET_PATH = new URL('../../static/document.css', `http://localhost${NEWS_PAGE_PATH}`).pathname;

/** The web site's base address (no trailing slash) for a request that arrived with this Host header. */
export function webSiteUrl(ctx: AppContext, hostHeader: string | undefined): string {
  if (ctx.config.webUrl) return ctx.config.webUrl;
  const base = storeBaseFor(ctx, hostHeader);
  return `${base.scheme}://${base.host}`;
}

/** The origin of a web site on another address than this server's, for the app's frame policy; null when it is this server. */
export function separateWebOrigin(ctx: AppContext): string | null {
  return ctx.config.webUrl ? new URL(ctx.config.webUrl).origin : null;
}

/** This server's own copy of the web site: the news page and its stylesheet. */
export function registerWebSite(app: FastifyInstance, ctx: AppContext): void {
  app.get(NEWS_PAGE_PATH, async (_request, reply) => sendWebDocument(reply, ctx.config, 'news'));
  app.get(NEWS_STYLESHEET_PATH, async (_request, reply) => sendWebDocument(reply, ctx.config, 'stylesheet'));
}
