/*
 * Boots the server several times on one temporary data directory to check what a restart keeps and
 * what it clears. The generated signing key has to persist, so that form fields issued by one run
 * are accepted by the next, while half-written uploads have to go. Both tests share the directory
 * through `boot`, and each closes its server before another is started on it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { uploadFormData, type SignedUploadFields } from '@koramel/protocol/upload';
import { buildServer } from '../../src/app';
import { configFor } from '../../src/config';
import { createTestUser } from '../support/accounts';
import { asApp } from '../support/server';
import { formWith, multipart } from './support';

const dataDir = mkdtempSync(join(tmpdir(), 'koramel-store-secret-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * No store key is configured here, which is what makes the server generate one. Each call reads
 * the same `dataDir`, so a second call amounts to a restart.
 */
const boot = () => buildServer(configFor({ dataDir, appDist: join(dataDir, 'no-dist'), logLevel: 'silent' }), { realtime: false });

test('without a configured key one is generated once (owner-only) and survives a restart', async () => {
  const first = await boot();
  const file = join(dataDir, 'store-secret.key');
  const secret = readFileSync(file, 'utf8').trim();
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
  expect(statSync(file).mode & 0o777).toBe(0o600);

  const u = await createTestUser(first.ctx);
  const signed = await first.inject(asApp({ method: 'GET', url: '/api/app/upload/sign', query: { kind: 'avatar', name: 'me.png' }, headers: { token: u.token } }));
  expect(signed.body).not.toContain(secret);
  const fields = signed.json().data as SignedUploadFields;
  await first.close();

  // Fields issued before the restart still upload afterwards: the same key signs and checks.
  const second = await boot();
  expect(readFileSync(file, 'utf8').trim()).toBe(secret);
  const res = await second.inject({ method: 'POST', url: '/store/koramel', ...(await multipart(formWith(uploadFormData(fields), Buffer.from('png')))) });
  expect(res.statusCode).toBe(200);
  expect(res.body).not.toContain(secret);
  await second.close();
});

test('a restart removes every upload left half-written by a stop, however recent', async () => {
  const tmp = join(dataDir, 'store', 'tmp');
  mkdirSync(tmp, { recursive: true });
  writeFileSync(join(tmp, 'old.part'), 'cut off');
  // One leftover is 48 hours old and the others brand new, so a clean-up that went by age would
  // leave the new ones behind.
  const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600 * 1000);
  utimesSync(join(tmp, 'old.part'), twoDaysAgo, twoDaysAgo);
  writeFileSync(join(tmp, 'fresh.part'), 'arriving');
  writeFileSync(join(tmp, 'fresh.part.json'), '{}');
  const app = await boot();
  // Read straight after `boot` resolves, so the clearing must be finished before the server is
  // handed over, and it must take the `.part.json` file as well.
  expect(readdirSync(tmp)).toEqual([]);
  await app.close();
});
