// Settings a document may quote, written {{name}} in its text: the privacy policy states the
// periods and limits this server really applies, so it stays true when a setting changes.
import { APPLY_EXPIRY_MS } from '../../domain/social/friendRequests';
import { FAILURE_WINDOW_MS } from '../../domain/accounts/loginLimits';
import { SESSION_IDLE_MS } from '../../domain/sessions/sessions';
import { CODE_TTL_MS, MAX_WRONG_TRIES } from '../../domain/smsCodes/smsCodes';
import type { Config } from '../../config';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export function placeholderValues(config: Config): Record<string, string> {
  return {
    serviceTelephone: config.serviceTelephone,
    sessionIdleDays: String(SESSION_IDLE_MS / DAY_MS),
    devicesPerUser: String(config.devicesPerUser),
    codeValidMinutes: String(CODE_TTL_MS / MINUTE_MS),
    codeWrongTries: String(MAX_WRONG_TRIES),
    signInFailureWindowMinutes: String(FAILURE_WINDOW_MS / MINUTE_MS),
    friendRequestExpiryDays: String(APPLY_EXPIRY_MS / DAY_MS),
    inboxLimit: String(config.inboxLimit),
    messageRetentionDays: String(config.messageRetentionDays),
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** The text with each {{name}} of a known setting replaced by its value, escaped for HTML; other braces stay as written. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? escapeHtml(values[name]) : whole));
}
