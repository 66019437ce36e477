// The documents the app shows in its web views (the two agreements and the news page) and their
// one stylesheet. Each is the operator's file in <dataDir>/documents/ when there is one, read on
// every request so that an edit shows at once, otherwise the server's own default beside this
// module. Documents are served under the app's page policy (web/securityHeaders.ts): their own
// stylesheet and pictures, no inline styles or scripts.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { Config } from '../../config';
import { fillPlaceholders, placeholderValues } from './placeholders';

/** Each document and the name of its file, in the data directory's documents/ and among the defaults. */
export const WEB_DOCUMENT_FILES = {
  userAgreement: 'user-agreement.html',
  privacyPolicy: 'privacy-policy.html',
  news: 'news.html',
  stylesheet: 'document.css',
} as const;
export type WebDocument = keyof typeof WEB_DOCUMENT_FILES;

/** The folder of the data directory that holds the operator's documents. */
export const DOCUMENTS_DIR = 'documents';

const DEFAULTS = new URL('./defaults/', import.meta.url);
const defaults = new Map<WebDocument, string>();

function defaultText(doc: WebDocument): string {
  let text = defaults.get(doc);
  if (text === undefined) {
    text = readFileSync(new URL(WEB_DOCUMENT_FILES[doc], DEFAULTS), 'utf8');
    defaults.set(doc, text);
  }
  return text;
}

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** The document's text: the operator's file or the default, with the settings filled in (pages only). */
export async function readWebDocument(config: Config, doc: WebDocument): Promise<string> {
  let text: string;
  try {
    text = await readFile(join(config.dataDir, DOCUMENTS_DIR, WEB_DOCUMENT_FILES[doc]), 'utf8');
  } catch (err) {
    if (!isMissing(err)) throw err;
    text = defaultText(doc);
  }
  return doc === 'stylesheet' ? text : fillPlaceholders(text, placeholderValues(config));
}

/** Answers the document; never cached without asking again, so an operator's edit reaches every phone. */
export async function sendWebDocument(reply: FastifyReply, config: Config, doc: WebDocument): Promise<FastifyReply> {
  const text = await readWebDocument(config, doc);
  return reply
    .type(doc === 'stylesheet' ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(text);
}
