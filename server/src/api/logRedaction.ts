// What the request log may show. Bodies are never logged; these paths cover anything that might
// put a credential into a log line anyway (a header, or a value someone logs on purpose).
import type { FastifyRequest } from 'fastify';

/**
 * Names that mean a credential wherever they occur. `code` is not one of them: it is what an
 * error's code (a result code, `err.code` of a failed connection) is called, which a log must keep.
 */
const SECRET_FIELDS = ['token', 'password', 'newPassword', 'pwd', 'authorization', 'cookie', 'secret', 'privateKey'];

/** Where an SMS code would sit in a logged value besides a body (redacted whole): a form, a query. */
const SMS_CODE_PATHS = ['form.code', 'query.code', 'req.query.code', 'smsCode', '*.smsCode'];

export const logRedactPaths: string[] = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'req.body',
  'body',
  ...SMS_CODE_PATHS,
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`]),
];

/** Query parameters that carry a phone number: not secret, but nobody reading a log needs them. */
const PERSONAL_QUERY_FIELDS = ['mobile', 'username', 'phone'];

const SECRET_QUERY = new Set([...SECRET_FIELDS, 'code', ...PERSONAL_QUERY_FIELDS].map((f) => f.toLowerCase()));

/** The request URL with the values of credential-like and personal query parameters blanked out. */
export function scrubUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return SECRET_QUERY.has(name.toLowerCase()) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

export function requestSerializer(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: scrubUrl(req.url), remoteAddress: req.ip };
}
