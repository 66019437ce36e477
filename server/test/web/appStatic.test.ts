import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestServer, type TestServer } from '../support/server';

let dist: string;
let s: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'koramel-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static/avatar'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Koramel</title>');
  writeFileSync(join(dist, 'assets/index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'static/avatar/defultAvatar.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, '.source-stamp'), '123');
  s = await createTestServer({ config: { appDist: dist } });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  test.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/avatar/defultAvatar.png', 'image/png', 'public, max-age=3600'],
  ])('%s is served with its caching rule', async (url, type, cache) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  test.each(['/.source-stamp', '/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])('%s is not served', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  test('the API still answers beside the app files', async () => {
    const res = await s.inject({ method: 'GET', url: '/api/app/open/getServiceTelephone' });
    expect(res.json().code).toBe(200);
  });
});

test('without a build, / explains how to get one instead of failing', async () => {
  const bare = await createTestServer();
  try {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain('npm start');
  } finally {
    await bare.close();
  }
});
