/**
 * The one client of the application server. It adds the session token, unwraps the answer
 * envelope and applies the app-wide result-code policy, so callers only handle success (and,
 * where they care, a rejection):
 *
 *   OK (200, also as "200")       resolves with the envelope
 *   SESSION_EXPIRED (3000)        forced logout, login page 1 s later; never settles
 *   any other code 3001–3999      forced logout; rejects without a reason
 *   any other code                toast with the server's message; never settles
 *   no answer                     network dialog; rejects with the platform's failure
 *
 * The HTTP status is deliberately ignored: the server speaks through the envelope.
 */
import type { Envelope } from '@koramel/protocol/envelope';
import { endsSession, parseResultCode, ResultCode } from '@koramel/protocol/resultCodes';
import type { HttpFailure, HttpMethod, Platform } from '../platform/types';
import type { LocalStore } from './localStore/index';
import type { RealtimeClient } from '../realtime/index';
import { CONNECTPROGRESS, USER } from './storageKeys';
import { showAppModal } from './appModal';
import { runForcedLogout, type Timers } from './forcedLogout';
import { createLogger } from '../platform/logger';

const log = createLogger('apiClient');

export interface ApiRequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: unknown;
  header?: Record<string, string>;
  /**
   * Called once the exchange is over and its outcome handled, whatever it was: also for the
   * outcomes whose promise never settles, so a caller can tell when its request is done.
   */
  onFinished?: () => void;
}

export interface ApiClient {
  request<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  get<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  postForm<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  put<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  putForm<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
}

export interface ApiClientDeps {
  platform: Platform;
  /** Ends in /api/app. */
  baseUrl: string;
  localStore: Pick<LocalStore, 'clearUserTables'>;
  /** A getter, because the realtime client and the ApiClient are built side by side. */
  realtime: () => Pick<RealtimeClient, 'status' | 'disconnect'>;
  /** The forced logout's delayed relaunch runs on these; tests hand in their own. */
  timers?: Timers;
}

export const FALLBACK_SERVER_MESSAGE = '服务器正在处理工作';
export const NETWORK_DIALOG = {
  title: '网络无法连接',
  content: '检测到当前网络异常，为防止数据丢失，请检查网络之后重启软件',
  confirmText: '退出',
  cancelText: '重启',
} as const;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Whether a call's rejection means the server never answered (network failure, time-out), as
 * opposed to the server refusing it: only the first comes with the platform's failure.
 */
export function isNoAnswer(reason: unknown): reason is HttpFailure {
  if (typeof reason !== 'object' || reason === null) return false;
  const kind = (reason as { kind?: unknown }).kind;
  return kind === 'network' || kind === 'timeout' || kind === 'abort';
}

/** A promise for the outcomes that must never reach the caller's continuation. */
function unsettled<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** The result code and message of a body; a body without a code (HTML error page, plain text) gives null. */
function resultCode(body: unknown): { code: number | null; msg: string | undefined } {
  if (typeof body !== 'object' || body === null) return { code: null, msg: undefined };
  const { code, msg } = body as { code?: unknown; msg?: unknown };
  return { code: parseResultCode(code), msg: typeof msg === 'string' ? msg : undefined };
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { platform } = deps;

  const storedToken = (): string => {
    const user = platform.storage.get<unknown>(USER);
    const token = typeof user === 'object' && user !== null ? (user as { token?: unknown }).token : undefined;
    return typeof token === 'string' ? token : '';
  };

  // The requests of a start-up fail together when the network is down: they share one dialog.
  let networkDialogOpen = false;
  const showNetworkDialog = (): void => {
    platform.storage.set(CONNECTPROGRESS, true);
    platform.ui.hideLoading();
    if (networkDialogOpen) return;
    networkDialogOpen = true;
    // The app modal puts its confirm button on the left, so "退出" stands left of "重启".
    showAppModal(platform.ui, { ...NETWORK_DIALOG })
      .then(
        (r) => {
          networkDialogOpen = false;
          if (r.confirm) platform.app.exit();
          else if (r.cancel) platform.app.restart();
        },
        (err: unknown) => {
          networkDialogOpen = false;
          log.warn('network dialog failed', err);
        },
      );
  };

  const request = async <T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>> => {
    const finished = () => {
      try {
        options.onFinished?.();
      } catch (err) {
        log.warn('a caller failed on the end of its request', err);
      }
    };
    const header: Record<string, string> = { token: storedToken(), ...(options.header ?? {}) };
    let answer;
    try {
      answer = await platform.http.request({
        url: deps.baseUrl + options.url,
        method: (options.method ?? 'GET') as HttpMethod,
        data: options.data ?? {},
        header,
      });
    } catch (failure) {
      showNetworkDialog();
      finished();
      throw failure;
    }

    const body = answer.data;
    const { code, msg } = resultCode(body);
    if (code !== null && endsSession(code)) {
      runForcedLogout({ platform, localStore: deps.localStore, realtime: deps.realtime, timers: deps.timers }, code, msg);
      finished();
      if (code === ResultCode.SESSION_EXPIRED) return unsettled();
      // Rejected without a reason on purpose: the caller's failure path is all that matters.
      return Promise.reject();
    }
    if (code !== ResultCode.OK) platform.ui.showToast({ title: msg || FALLBACK_SERVER_MESSAGE, icon: 'none' });
    finished();
    return code === ResultCode.OK ? (body as Envelope<T>) : unsettled();
  };

  return {
    request,
    get: (o) => request({ ...o, method: 'GET' }),
    postForm: (o) => request({ ...o, method: 'POST', header: { 'content-type': FORM_CONTENT_TYPE, ...(o.header ?? {}) } }),
    put: (o) => request({ ...o, method: 'PUT', header: { 'content-type': 'application/json', ...(o.header ?? {}) } }),
    putForm: (o) => request({ ...o, method: 'PUT', header: { 'content-type': FORM_CONTENT_TYPE, ...(o.header ?? {}) } }),
  };
}
