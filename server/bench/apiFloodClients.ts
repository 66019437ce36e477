/**
 * A bench worker that floods the API: `connections` keep-alive HTTP connections, each sending
 * the next request as soon as the last was answered, all with one session token. Counts the
 * answers by result code until told to stop.
 */
import { Agent, request } from 'node:http';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';

export interface FloodJob {
  url: string;
  path: string;
  token: string;
  connections: number;
}

let running = false;
const codes = new Map<string, number>();
let answered = 0;

function one(agent: Agent, job: FloodJob): Promise<void> {
  return new Promise((resolve) => {
    const req = request(`${job.url}${job.path}`, { agent, headers: { token: job.token, [CLIENT_HEADER]: CLIENT_HEADER_VALUE } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const code = /"code":(\d+)/.exec(Buffer.concat(chunks).toString('utf8'))?.[1] ?? `http ${res.statusCode}`;
        codes.set(code, (codes.get(code) ?? 0) + 1);
        answered += 1;
        resolve();
      });
    });
    req.on('error', () => {
      codes.set('error', (codes.get('error') ?? 0) + 1);
      resolve();
    });
    req.end();
  });
}

async function flood(job: FloodJob) {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  running = true;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: job.connections }, async () => {
      while (running) await one(agent, job);
    }),
  );
  agent.destroy();
  process.send!({ type: 'done', answered, perSecond: answered / ((performance.now() - started) / 1000), codes: Object.fromEntries(codes) });
}

process.on('message', (m: { type: string; job?: FloodJob }) => {
  if (m.type === 'flood') void flood(m.job!);
  else if (m.type === 'stop') running = false;
  else if (m.type === 'exit') process.exit(0);
});
process.send!({ type: 'up' });
