/**
 * Session restore: confirm the session with the application server, connect to the realtime
 * service under the user's loginId, and start everything that needs the connection. The
 * handlers it registers carry fixed keys, so a second connection in the same run (logout,
 * then login) replaces them instead of doubling them.
 */
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { CallModule, RealtimeClient } from '../../realtime/index';
import type { AppEventBus } from '../eventBus';
import { pageUrl, ROUTE } from '../../routeTable';
import { CONNECTPROGRESS, INITJUMPFINISH, USER, type UserRecord } from '../storageKeys';
import { createIdleSyncService, SYNC_REPEAT_MS, type SyncService } from '../sync/syncService';
import { createLogger } from '../../platform/logger';

const log = createLogger('sessionRestore');

export const RECONNECT_MASK_TITLE = '断线重连中';
/** The second pull after a conversation event catches messages that reach the server just after it. */
export { SYNC_REPEAT_MS };
/**
 * How long a first connection may keep the touch-blocking reconnection mask up. Past it the mask
 * goes and stays away until the connection succeeds, so a connection that keeps failing never
 * leaves the screen unusable (the client keeps retrying behind it).
 */
const FIRST_CONNECT_DEADLINE_MS = 10_000;

export interface SessionRestoreDeps {
  platform: Platform;
  api: Pick<ApiClient, 'get'>;
  localStore: LocalStore;
  realtime: RealtimeClient;
  /** The call module whose ring event opens the ring screen. */
  calls: Pick<CallModule, 'subscribe' | 'currentCall'>;
  bus: AppEventBus;
  /** The pulls; a sync service that pulls nothing when not given. */
  sync?: SyncService;
  /** Timer for the repeated pulls (tests pass their own clock). */
  later?: (fn: () => void, ms: number) => void;
  firstConnectDeadlineMs?: number;
}

export interface SessionRestore {
  /** Session check, realtime connection and everything that needs it; ends with the message tab in front. */
  restoreSession(): Promise<void>;
  subscribeUserChannel(): Promise<void>;
}

/** Registration keys of the handlers this module owns on the realtime client. */
const KEY = 'session';

export function createSessionRestore(deps: SessionRestoreDeps): SessionRestore {
  const { platform, realtime } = deps;
  const { storage, ui, navigation } = platform;
  const sync = deps.sync ?? createIdleSyncService();
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const ringing = new Set<string>();
  const firstConnectDeadlineMs = deps.firstConnectDeadlineMs ?? FIRST_CONNECT_DEADLINE_MS;
  /** The current session's first connection overran its deadline and has not succeeded yet. */
  let firstConnectOverdue = false;
  let firstConnectTimer: ReturnType<typeof setTimeout> | null = null;
  let masked = false;

  const clearFirstConnectTimer = () => {
    if (firstConnectTimer) clearTimeout(firstConnectTimer);
    firstConnectTimer = null;
  };

  const showLogin = async () => {
    await navigation.reLaunch(pageUrl(ROUTE.login));
    storage.set(INITJUMPFINISH, true);
  };

  const onProgress = () => {
    if (firstConnectOverdue || storage.get(CONNECTPROGRESS) === true) return;
    storage.set(CONNECTPROGRESS, true);
    masked = true;
    ui.showLoading({ title: RECONNECT_MASK_TITLE, mask: true });
  };

  const unmask = () => {
    clearFirstConnectTimer();
    firstConnectOverdue = false;
    masked = false;
    ui.hideLoading();
    storage.set(CONNECTPROGRESS, false);
  };

  const armFirstConnectDeadline = () => {
    clearFirstConnectTimer();
    firstConnectOverdue = false;
    firstConnectTimer = setTimeout(() => {
      firstConnectTimer = null;
      firstConnectOverdue = true;
      // Only our own mask: a loading text some screen showed meanwhile is not ours to hide.
      if (masked) ui.hideLoading();
      masked = false;
    }, firstConnectDeadlineMs);
  };

  const pullNowAndLater = () => {
    void sync.pullOfflineMessages(false);
    later(() => void sync.pullOfflineMessages(false), SYNC_REPEAT_MS);
  };

  const subscribeUserChannel = async () => {
    const user = storage.get<Partial<UserRecord>>(USER);
    void sync.refreshAllContacts();
    if (!user?.loginId) return;
    // Success and failure of the subscription show nothing.
    await realtime.subscribe(user.loginId, { presence: true }, (content) => sync.handleUserChannelNotice(content));
  };

  const onConnected = async () => {
    unmask();
    void sync.pullOfflineMessages(true);
    void sync.pullCleanOrders();
    void sync.pullFriendDeletions();
    realtime.onConversationsUpdated(pullNowAndLater, KEY);
    // The ring hook: the ring screen over whatever screen is current; it reads the call itself.
    deps.calls.subscribe(
      'ring',
      () => {
        const call = deps.calls.currentCall();
        // One ring screen per call, however many times the call is reported.
        if (!call || ringing.has(call.callId)) return;
        ringing.add(call.callId);
        void navigation.navigateTo(pageUrl(ROUTE.ring));
      },
      KEY,
    );
    void subscribeUserChannel();
    await navigation.reLaunch(pageUrl(ROUTE.messageTab));
    storage.set(INITJUMPFINISH, true);
  };

  const restoreSession = async () => {
    try {
      await deps.api.get({ url: '/user/verifyOnline', data: { type: 0 } });
    } catch {
      await showLogin();
      return;
    }
    const user = storage.get<Partial<UserRecord>>(USER);
    if (!user?.token || !user.loginId) {
      await showLogin();
      return;
    }
    armFirstConnectDeadline();
    realtime.connect(
      user.loginId,
      { from: 'app', name: user.nickname ?? '', avatar: user.avatar ?? '' },
      user.token,
      {
        onProgress,
        // A refused connection shows nothing; the start-up watchdog keeps the app usable.
        onFailure: (f) => log.warn('realtime connection refused', f.code),
        onSuccess: () => void onConnected().catch((err) => log.error('after connecting', err)),
        // Messages that arrived while the connection was down wait in the inbox.
        onReconnected: () => {
          unmask();
          void sync.pullOfflineMessages(false);
        },
      },
    );
  };

  return { restoreSession, subscribeUserChannel };
}
