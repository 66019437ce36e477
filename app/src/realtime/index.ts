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
// The call module itself is imported from `./calls/createCallModule`, on first use: kept out of
// this index so the first screen's bundle does not carry it.
export { createLazyCallModule, type LazyCallModule } from './lazyCallModule';
