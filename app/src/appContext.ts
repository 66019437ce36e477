/**
 * The services built by main.ts, for pages: `import { services } from '@/appContext'`.
 * main.ts fills the object before the app is mounted, and the signed-in ones (realtime, calls,
 * sync, intake) when the signed-in parts are built, which every page behind the session waits for:
 * every page sees what it uses filled.
 */
import type { Platform } from './platform/types';
import type { AppEventBus } from './core/eventBus';
import type { ApiClient } from './core/apiClient';
import type { LocalStore } from './core/localStore/index';
import type { CallModule, RealtimeClient } from './realtime/index';
import type { AppGlobals, SessionManager } from './core/session/sessionManager';
import type { SyncService } from './core/sync/syncService';
import type { MessageIntake } from './core/sync/messageIntake';

export interface AppServices {
  platform: Platform;
  bus: AppEventBus;
  api: ApiClient;
  localStore: LocalStore;
  realtime: RealtimeClient;
  /** The call module of the realtime service. */
  calls: CallModule;
  session: SessionManager;
  sync: SyncService;
  /** Where every received message comes in; the open chat watches it. */
  intake: MessageIntake;
  globals: AppGlobals;
}

export const services = {} as AppServices;

export type SignedInServices = Pick<AppServices, 'realtime' | 'calls' | 'sync' | 'intake'>;

export function fillServices(built: Omit<AppServices, keyof SignedInServices>): void {
  Object.assign(services, built);
}

export function fillSignedInServices(built: SignedInServices): void {
  Object.assign(services, built);
}
