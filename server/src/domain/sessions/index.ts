export {
  createSession,
  authenticate,
  authenticateSession,
  endSession,
  endAllSessions,
  endIdleSessions,
  deleteOtherSessions,
  sessionIdsOf,
  SESSION_IDLE_MS,
  LAST_SEEN_GRANULARITY_MS,
} from './sessions';
export type { SessionDeps } from './sessions';
export { hashToken, newToken } from './tokens';
