/**
 * Session restore: confirm the session with the application server, connect to the realtime
 * service under the user's loginId, and start what needs the connection: the start-up pulls, the
 * user channel, the message tab, and a call that waited for the connection. What arrives over the
 * connection is others': messages are the message intake's, the ring screen the ring hook's.
 */
import type { Platform } from '../../platform/types';
import { isNoAnswer, type ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import { createUnavailableCallModule, type CallModule, type ConnectFailure, type RealtimeClient } from '../../realtime/index';
import type { AppEventBus } from '../eventBus';
import { CONNECT_ERRORS } from '@koramel/protocol/realtimeEvents';
import { ResultCode, resultMessage } from '@koramel/protocol/resultCodes';
import { pageUrl, ROUTE } from '../../routeTable';
import { CONNECTPROGRESS, INITJUMPFINISH, USER, type UserRecord } from '../storageKeys';
import { runForcedLogout } from '../forcedLogout';
import { createIdleSyncService, type SyncService } from '../sync/syncService';
import { createLogger } from '../../platform/logger';
import { startupFlags } from './startupFlags';

const log = createLogger('sessionRestore');

export const RECONNECT_MASK_TITLE = '断线重连中';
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
  /** The call module, to ring for a call that waited for the connection; a build without calls when not given. */
  calls?: Pick<CallModule, 'ringIfWaiting'>;
  bus: AppEventBus;
  /** The pulls; a sync service that pulls nothing when not given. */
  sync?: SyncService;
  firstConnectDeadlineMs?: number;
}

export interface SessionRestore {
  /** Session check, realtime connection and everything that needs it; ends with the message tab in front. */
  restoreSession(): Promise<void>;
  subscribeUserChannel(): Promise<void>;
  /**
   * Start-up is slow but the session stands: the stored conversations come to the front behind
   * the reconnection mask, which goes as it does after any drop (the connection, its deadline, or
   * the end of the session). The connection then does not relaunch the message tab again.
   */
  showStoredConversations(): Promise<void>;
}

/** Where this restore is: checking the session, connecting, connected, or ended by a refusal. */
type Phase = 'idle' | 'checking' | 'connecting' | 'connected' | 'ended';

/** Signed out because the account signed in on more devices than it may. */
export const DEVICE_LIMIT_MESSAGE = '账号登录的设备过多，本机已退出登录';

/** What a user reads when the realtime service refuses the session for good. */
function refusalMessage(failure: ConnectFailure): string {
  if (failure.code === CONNECT_ERRORS.accountClosed.code) return resultMessage[ResultCode.ACCOUNT_CLOSED];
  if (failure.code === CONNECT_ERRORS.deviceLimit.code) return DEVICE_LIMIT_MESSAGE;
  return resultMessage[ResultCode.SESSION_EXPIRED];
}

export function createSessionRestore(deps: SessionRestoreDeps): SessionRestore {
  const { platform, realtime } = deps;
  const { storage, ui, navigation } = platform;
  const flags = startupFlags(storage);
  const sync = deps.sync ?? createIdleSyncService();
  const calls = deps.calls ?? createUnavailableCallModule();
  const firstConnectDeadlineMs = deps.firstConnectDeadlineMs ?? FIRST_CONNECT_DEADLINE_MS;
  /** The current session's first connection overran its deadline and has not succeeded yet. */
  let firstConnectOverdue = false;
  let firstConnectTimer: ReturnType<typeof setTimeout> | null = null;
  let masked = false;
  let phase: Phase = 'idle';
  /** The stored conversations were put in front before the connection came. */
  let listInFront = false;

  const clearFirstConnectTimer = () => {
    if (firstConnectTimer) clearTimeout(firstConnectTimer);
    firstConnectTimer = null;
  };

  /** Hides the reconnection mask if it is ours; a loading text some screen showed is not ours to hide. */
  const dropMask = () => {
    if (masked) ui.hideLoading();
    masked = false;
  };

  const showMask = () => {
    storage.set(CONNECTPROGRESS, true);
    masked = true;
    ui.showLoading({ title: RECONNECT_MASK_TITLE, mask: true });
  };

  const showLogin = async () => {
    dropMask();
    await navigation.reLaunch(pageUrl(ROUTE.login));
    flags.set(INITJUMPFINISH, true);
  };

  const onProgress = () => {
    if (phase === 'ended' || firstConnectOverdue || storage.get(CONNECTPROGRESS) === true) return;
    showMask();
  };

  /**
   * The realtime service refused the session for good (it ended or expired while the app was
   * connected, or on another device's account): the session ends here as it does when the
   * application server says so, with the login page in front and no mask left over it.
   */
  const endRefusedSession = (failure: ConnectFailure) => {
    log.warn('the realtime service refused the session for good', failure.code);
    phase = 'ended';
    clearFirstConnectTimer();
    firstConnectOverdue = false;
    masked = false;
    realtime.disconnect().catch((err: unknown) => log.warn('realtime disconnect failed', err));
    runForcedLogout({ platform, localStore: deps.localStore, realtime: () => realtime }, ResultCode.SESSION_EXPIRED, refusalMessage(failure));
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
      dropMask();
    }, firstConnectDeadlineMs);
  };

  const subscribeUserChannel = async () => {
    const user = storage.get<Partial<UserRecord>>(USER);
    void sync.refreshAllContacts();
    if (!user?.loginId) return;
    // Success and failure of the subscription show nothing.
    await realtime.subscribe(user.loginId, { presence: true }, (content) => sync.handleUserChannelNotice(content));
  };

  /**
   * What start-up pulls, and every reconnection again: whatever changed while the connection was
   * down (messages, withdrawals, clean orders, friend deletions, requests, new friends) is on the
   * phone within a pull of its return, whether or not its notice was missed meanwhile.
   */
  const pullQueues = (showLoading: boolean) => {
    void sync.pullOfflineMessages(showLoading);
    void sync.pullCleanOrders();
    void sync.pullFriendDeletions();
  };

  const onConnected = async () => {
    phase = 'connected';
    unmask();
    pullQueues(true);
    void subscribeUserChannel();
    // Where the stored conversations are already in front, the user may have moved on from them.
    if (!listInFront) await navigation.reLaunch(pageUrl(ROUTE.messageTab));
    flags.set(INITJUMPFINISH, true);
    // With the first screen up, a call placed while this phone had no connection (the push that
    // woke it, say) rings over it.
    calls.ringIfWaiting();
  };

  const restoreSession = async () => {
    phase = 'checking';
    listInFront = false;
    try {
      await deps.api.get({ url: '/user/verifyOnline', data: { type: 0 } });
    } catch (failure) {
      if (!isNoAnswer(failure)) {
        phase = 'ended';
        await showLogin();
        return;
      }
      // No answer is not a refusal (the phone is offline, or the server is away): the stored
      // conversations stay usable, under the ApiClient's network dialog and without the mask.
      // The realtime connection below checks the session again once the server is reachable,
      // and its refusal signs the phone out as the server's would have.
      await showStoredConversationsUnchecked();
    }
    const user = storage.get<Partial<UserRecord>>(USER);
    if (!user?.token || !user.loginId) {
      phase = 'ended';
      await showLogin();
      return;
    }
    phase = 'connecting';
    armFirstConnectDeadline();
    realtime.connect(
      user.loginId,
      { from: 'app', name: user.nickname ?? '', avatar: user.avatar ?? '' },
      user.token,
      {
        onProgress,
        onFailure: endRefusedSession,
        onSuccess: () => void onConnected().catch((err) => log.error('after connecting', err)),
        // What changed while the connection was down waits in the queues and lists.
        onReconnected: () => {
          unmask();
          pullQueues(false);
          void sync.refreshAllContacts();
        },
      },
    );
  };

  const showStoredConversationsUnchecked = async () => {
    listInFront = true;
    await navigation.reLaunch(pageUrl(ROUTE.messageTab));
    flags.set(INITJUMPFINISH, true);
  };

  const showStoredConversations = async () => {
    // A connection that came meanwhile brings the list itself.
    if (phase === 'connected' || phase === 'ended') return;
    listInFront = true;
    await navigation.reLaunch(pageUrl(ROUTE.messageTab));
    if ((phase === 'checking' || phase === 'connecting') && !firstConnectOverdue) showMask();
  };

  return { restoreSession, subscribeUserChannel, showStoredConversations };
}
