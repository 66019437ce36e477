// The realtime client, as the rest of the app uses it.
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
export { CALL_ERRORS, CallError, createUnavailableCallModule } from './callModule';
export type { Call, CallEndReason, CallEndReport, CallEvents, CallMediaType, CallMember, CallMemberData, CallModule, CallRequest, CallState } from './callModule';
export { createCallModule, type CallModuleDeps } from './calls/createCallModule';
