/** Where the account screens lead, and the query each destination reads. */
import { pageUrl, ROUTE, type PageUrl } from '../../routeTable';

export const MESSAGE_TAB = pageUrl(ROUTE.messageTab);
export const ME_TAB = pageUrl(ROUTE.meTab);
export const LOGIN_PAGE = pageUrl(ROUTE.login);
export const USER_AGREEMENT_PAGE = pageUrl(ROUTE.agreement, 'index=1');
export const PRIVACY_AGREEMENT_PAGE = pageUrl(ROUTE.agreement, 'index=2');

/** What the registration page hands to the profile form. */
export interface RegistrationHandOver {
  mobile: string;
  password: string;
  code: string;
}

/**
 * The password and the code travel beside the url, not in it: the address bar and the browser's
 * history keep every url the app opens. One hand-over is held, for the profile form that follows.
 */
let heldSecrets: RegistrationHandOver | null = null;

/** The profile form, opened with the number as JSON in `formData`; the password and code are held for it. */
export function profileFormUrl(handOver: RegistrationHandOver): PageUrl {
  heldSecrets = { ...handOver };
  return pageUrl(ROUTE.profileForm, `formData=${encodeURIComponent(JSON.stringify({ mobile: handOver.mobile }))}`);
}

/**
 * The registration's values for the profile form: the number from `formData`, the password and
 * code from the held hand-over when it is for that number (or from `formData` itself, when a
 * caller put them there). Missing or unreadable values are empty.
 */
export function readHandOver(formData: string | undefined): RegistrationHandOver {
  let value: unknown = null;
  try {
    value = JSON.parse(formData ?? '');
  } catch {
    value = null;
  }
  const r = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const mobile = text(r.mobile);
  const held = heldSecrets && heldSecrets.mobile === mobile ? heldSecrets : null;
  return { mobile, password: held?.password ?? text(r.password), code: held?.code ?? text(r.code) };
}

/**
 * The profile form's hand-over lacks the password or the code: the page was opened without the
 * registration page before it in this run (a reload). "注册" could only be refused then.
 */
export function handOverLost(handOver: RegistrationHandOver): boolean {
  return !handOver.password || !handOver.code;
}

/** The registration page, with a number to fill in (the one a reload of the profile form was for). */
export function registrationPageUrl(mobile: string): PageUrl {
  return pageUrl(ROUTE.register, mobile ? `mobile=${encodeURIComponent(mobile)}` : undefined);
}

/** The number a registration page was opened with; empty when there is none or it is no number. */
export function readRegistrationQuery(query: Record<string, string | undefined>): string {
  const mobile = (query.mobile ?? '').trim();
  return /^\d{1,20}$/.test(mobile) ? mobile : '';
}

/** The held password and code are dropped once the registration they were for has succeeded. */
export function forgetHandOver(): void {
  heldSecrets = null;
}
