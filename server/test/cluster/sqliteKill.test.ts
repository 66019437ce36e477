// One process alone on its SQLite file, killed outright in a burst of long messages: what it
// acknowledged was in the file (the last of it only in the write-ahead log, which no checkpoint had
// reached yet), so a process started again on the same directory hands every one of them out.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { notificationFor } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS, type HistoryRecord } from '@koramel/protocol/inbox';
import { CLIENT_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { TEST_DIALECT } from '../support/testDatabase';
import { launch, startCluster, type Cluster, type Node } from './nodes';

const TIMEOUT = 60_000;
let cluster: Cluster | undefined;
let restarted: Node | undefined;
afterEach(async () => {
  await restarted?.stop();
  restarted = undefined;
  await cluster?.close();
  cluster = undefined;
});

// The file database only: the run on PostgreSQL would repeat it word for word.
describe.skipIf(TEST_DIALECT !== 'sqlite')('the gateway alone on SQLite', () => {
  test(
    'killed during a burst of sends, it loses no acknowledged message',
    async () => {
      const env = { KORAMEL_RT_SEND_BURST: '100000', KORAMEL_RT_USER_SEND_BURST: '100000' };
      cluster = await startCluster(1, env, { alone: true });
      const c = cluster;
      const [node] = c.nodes;
      const a = await c.signIn(node);
      const b = await c.signIn(node);
      await c.befriend(a, node, b, node);
      const sa = await c.connect(node, a);
      const acked: string[] = [];
      let killed: Promise<void> | undefined;
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < 3000; i++) {
        const message = { messageId: randomUUID(), type: 'text', senderId: a.loginId, receiverId: b.loginId, payload: { text: `${i} ${'消'.repeat(500)}` }, status: 'created', notification: notificationFor('text') };
        sends.push(
          (sa.emitWithAck(CLIENT_EVENTS.sendMessage, message) as Promise<SendMessageAck>).then((ack) => {
            if (!ack.ok) return;
            acked.push(message.messageId);
            if (acked.length === 1000) killed = node.kill();
          }),
        );
      }
      const gone = new Promise<void>((resolve) => sa.once('disconnect', () => resolve()));
      await Promise.race([Promise.all(sends), gone]);
      await killed;
      expect(acked.length).toBeGreaterThanOrEqual(1000);
      expect(acked.length).toBeLessThan(3000);

      restarted = await launch(c.dataDir, { ...env, KORAMEL_REDIS_URL: '', KORAMEL_DB_URL: '' }, 'server/src/main.ts');
      const stored = new Set<string>();
      for (;;) {
        const page = await c.api<HistoryRecord[]>(restarted, b, 'GET', INBOX_PATHS.getHistoryMessage);
        const records = page.data ?? [];
        if (records.length === 0) break;
        for (const r of records) stored.add(r.id);
        await c.api(restarted, b, 'PUT', INBOX_PATHS.doReadHistory, records.map((r) => r.id));
      }
      expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    },
    TIMEOUT,
  );
});
