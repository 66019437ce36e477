// A port for a test server that is stopped and started again on the same port (an outage, a
// restart). It is taken below the system's range of ephemeral ports, which every server bound to
// port 0 and every outgoing connection draws from, so that while the server is down nothing else of
// a parallel run can take its port. A claim file in the temporary folder keeps two such servers (in
// parallel test files or workers) off one port; `release` gives it up.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

function claimantAlive(claim: string): boolean {
  try {
    process.kill(Number(readFileSync(claim, 'utf8')), 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function claimPort(): Promise<{ port: number; release(): void }> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = EPHEMERAL_LOW - 1 - Math.floor(Math.random() * PORTS_BELOW);
    const claim = join(tmpdir(), `koramel-test-port-${port}.claim`);
    try {
      writeFileSync(claim, String(process.pid), { flag: 'wx' });
    } catch {
      // A claim left by a process that is gone (killed mid-run) is given up.
      if (!claimantAlive(claim)) rmSync(claim, { force: true });
      continue;
    }
    if (await bindable(port)) return { port, release: () => rmSync(claim, { force: true }) };
    rmSync(claim, { force: true });
  }
  throw new Error('no free port for a test server below the ephemeral range');
}
