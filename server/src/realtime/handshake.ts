import { CONNECT_ERRORS, handshakeSchema, type ConnectRefusal } from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { unstorableTextIn } from '@koramel/protocol/storableText';
import type { AppContext } from '../context';
import { authenticateAgent } from '../domain/serviceDesk/agentSessions';
import type { GatewaySocket } from './types';

type Refusal = Error & { data: ConnectRefusal };

function refusal(kind: keyof typeof CONNECT_ERRORS): Refusal {
  const e = new Error(CONNECT_ERRORS[kind].message) as Refusal;
  e.data = { code: CONNECT_ERRORS[kind].code };
  return e;
}

/**
 * Connection middleware: the session token decides who the connection is, and the identity the
 * client claims must be that user. An agent's console connects in the agent role with an agent
 * session token; its desk and name come from the agent's account, never from the client. A refusal reaches the client as its connect_error.
 */
export function handshakeGuard(ctx: AppContext) {
  return async (socket: GatewaySocket, next: (err?: Error) => void): Promise<void> => {
    const parsed = handshakeSchema.safeParse(socket.handshake.auth);
    // The name and picture ride along to calls and the desk: text no database keeps is refused here too.
    if (!parsed.success || unstorableTextIn(socket.handshake.auth) !== null) return next(refusal('badHandshake'));
    const { token, loginId, from, name, avatar, role } = parsed.data;
    if (role === 'agent') {
      let agent;
      try {
        agent = await authenticateAgent(ctx, token);
      } catch (err) {
        ctx.log.error({ err }, 'realtime: agent session look-up failed');
        return next(refusal('unavailable'));
      }
      if (!agent.ok) return next(refusal('sessionExpired'));
      if (agent.agentId !== loginId) return next(refusal('identityMismatch'));
      socket.data = { userId: agent.agentId, sessionId: agent.sessionId, from, name: agent.name, avatar: '', presence: [], role, deskId: agent.deskId };
      return next();
    }
    let result;
    try {
      result = await ctx.auth.authenticate(token);
    } catch (err) {
      ctx.log.error({ err }, 'realtime: session look-up failed');
      return next(refusal('unavailable'));
    }
    if (!result.ok) return next(refusal(result.code === ResultCode.ACCOUNT_CLOSED ? 'accountClosed' : 'sessionExpired'));
    if (result.userId !== loginId) return next(refusal('identityMismatch'));
    socket.data = { userId: result.userId, sessionId: result.sessionId, from, name, avatar, presence: [], role, deskId: '' };
    next();
  };
}
