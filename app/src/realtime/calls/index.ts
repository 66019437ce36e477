// The call module, as the rest of the app uses it.
export { createCallModule } from './callModule';
export type { CallModule, CallModuleDeps, CallRequest } from './callModule';
export { CALL_ERRORS, CallError } from './callTypes';
export type { Call, CallModuleEventName, CallModuleEvents, CallParty, CallState, EndReport } from './callTypes';
