// A Redis server of a test's own, on a free loopback port, that the test may stop and start again
// on the same port (an outage), without touching the Redis other tests share.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface OwnRedis {
  url: string;
  /** Kills the server (SIGKILL: connections end as in a crash) and waits until it is gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port and waits until it accepts connections. */
  start(): Promise<void>;
  close(): Promise<void>;
}

// The port is taken below the system's range of ephemeral ports, which every server bound to port
// 0 and every outgoing connection draws from: while this Redis is stopped for an outage, nothing
// else of the run can take its port, so it always starts again on it. A claim file in the temporary
// folder keeps two of these servers (in parallel test files) off one port.
const EPHEMERAL_LOW = (() => {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
})();
const PORTS_BELOW = 10_000;

function bindable(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function claimPort(): Promise<{ port: number; release(): void }> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = EPHEMERAL_LOW - 1 - Math.floor(Math.random() * PORTS_BELOW);
    const claim = join(tmpdir(), `koramel-own-redis-${port}.claim`);
    try {
      writeFileSync(claim, String(process.pid), { flag: 'wx' });
    } catch {
      continue;
    }
    if (await bindable(port)) return { port, release: () => rmSync(claim, { force: true }) };
    rmSync(claim, { force: true });
  }
  throw new Error('no free port for a test Redis below the ephemeral range');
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
