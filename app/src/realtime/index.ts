// The realtime client and the service's constants (event names, scenes) the rest of the app uses.
export { createRealtimeClient } from './realtimeClient';
export type {
  ConnectionStatus,
  ConnectCallbacks,
  ConnectFailure,
  CreateMediaOptions,
  CreateOptions,
  FetchHistoryOptions,
  MediaKind,
  PrepareMedia,
  RealtimeClient,
  RealtimeClientOptions,
  RealtimeEvents,
  SendableMessage,
  SendOutcome,
  UploadProgressReport,
  UserData,
} from './realtimeClient';

import { CS_TEAM_ID, SCENE_CS, SCENE_PRIVATE } from '@koramel/protocol/chatMessage';
import { SERVER_EVENTS } from '@koramel/protocol/realtimeEvents';

/** The realtime service's constants, held by the shell as `realtimeApi`. */
export const realtimeApi = Object.freeze({
  scenes: { private: SCENE_PRIVATE, cs: SCENE_CS },
  csTeamId: CS_TEAM_ID,
  events: SERVER_EVENTS,
});
