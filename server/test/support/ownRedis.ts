// A Redis server of a test's own, on a free loopback port, that the test may stop and start again
// on the same port (an outage), without touching the Redis other tests share.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { claimPort } from './stablePort';

export interface OwnRedis {
  url: string;
  /** Kills the server (SIGKILL: connections end as in a crash) and waits until it is gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port and waits until it accepts connections. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Resolves once the server answers PING; rejects if its process ends first. */
async function accepting(port: number, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the test Redis on port ${port} exited (${child.exitCode ?? child.signalCode}) before it accepted connections`);
    const ok = await new Promise<boolean>((resolve) => {
      const c = connect(port, '127.0.0.1');
      c.once('connect', () => {
        c.write('PING\r\n');
        c.once('data', (d) => {
          c.destroy();
          resolve(String(d).startsWith('+PONG'));
        });
      });
      c.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function startOwnRedis(): Promise<OwnRedis> {
  const { port, release } = await claimPort();
  let child: ChildProcess | undefined;
  const start = async () => {
    child = spawn('redis-server', ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    await accepting(port, child);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = once(running, 'exit');
    running.kill('SIGKILL');
    await exited;
  };
  await start();
  const close = async () => {
    await stop();
    release();
  };
  return { url: `redis://127.0.0.1:${port}`, start, stop, close };
}
