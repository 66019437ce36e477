import type { RealtimeClient } from '../../src/realtime/index';
import type { UserRecord } from '../../src/core/storageKeys';

/** Connects `client` as the app does for `user` (its card's name and picture); rejects with the refusal's code. */
export function connectAs(client: Pick<RealtimeClient, 'connect'>, user: UserRecord, card: { name: string; avatar: string } = { name: user.nickname, avatar: user.avatar }): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    client.connect(user.loginId, { from: 'app', ...card }, user.token, {
      onSuccess: resolve,
      onFailure: (f) => reject(new Error(f.code)),
    }),
  );
}
