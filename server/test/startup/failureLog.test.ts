import type { FastifyBaseLogger } from 'fastify';
import { expect, test } from 'vitest';
import { createFailureLog, FAILURE_REMINDER_MS } from '../../src/failureLog';

function capture() {
  const lines: Array<Record<string, unknown>> = [];
  const at = (level: number) => (fields: Record<string, unknown>, msg: string) => lines.push({ ...fields, level, msg });
  return { log: { error: at(50), info: at(30) } as unknown as FastifyBaseLogger, lines };
}

const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

test('a lasting failure gets a line when it begins, a reminder with the count each period, and a line when it ends', () => {
  const { log, lines } = capture();
  let now = 0;
  const f = createFailureLog(log, () => now);
  for (let i = 0; i < 3; i++) f.failed(full, 'storing', { sends: 1 });
  now += FAILURE_REMINDER_MS - 1;
  f.failed(full, 'storing');
  expect(lines.map((l) => l.msg)).toEqual(['storing failed']);
  expect(lines[0]).toMatchObject({ level: 50, errCode: 'SQLITE_FULL', reason: 'database or disk is full', sends: 1 });
  expect(lines[0]).not.toHaveProperty('err');

  now += 1;
  f.failed(full, 'storing');
  expect(lines[1]).toMatchObject({ msg: 'storing: still failing', repeats: 3, sinceMs: FAILURE_REMINDER_MS });

  f.recovered();
  f.recovered();
  expect(lines.slice(2)).toEqual([expect.objectContaining({ level: 30, msg: 'working again after a failure', errCode: 'SQLITE_FULL', repeats: 0 })]);
});

test('a different failure is logged on its own, and a fault in the code keeps its stack', () => {
  const { log, lines } = capture();
  const f = createFailureLog(log, () => 0);
  f.failed(full, 'storing');
  f.failed(new TypeError('x is undefined'), 'realtime: message:send');
  f.failed(new TypeError('x is undefined'), 'realtime: message:send');
  expect(lines.map((l) => l.msg)).toEqual(['storing failed', 'realtime: message:send failed']);
  expect((lines[1].err as { stack: string }).stack).toContain('TypeError: x is undefined');
});
