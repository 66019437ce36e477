// The agreements and the news page as the app's web views load them: the server's defaults or the
// operator's files, the settings they quote, the policy they are served under, and where the app
// is told the web site is.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { AGREEMENT_PATH, NEWS_PAGE_PATH, WEB_URL_PATH } from '@koramel/protocol/account';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { API_PREFIX } from '../../src/app';
import { ConfigError, loadConfig, type Config } from '../../src/config';
import { DOCUMENTS_DIR, WEB_DOCUMENT_FILES } from '../../src/web/documents/webDocuments';
import { createTestServer, type TestServer } from '../support/server';

/**
 * The server of the running test, shared between start() and the afterEach hook. It stays
 * undefined in a test that only calls loadConfig, hence the optional call on close.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Stores the server in `s` so that afterEach closes it and its data directory is removed. Call it
 * once per test: a second call would overwrite `s`, and the first server would never be closed.
 */
async function start(config: Partial<Config> = {}): Promise<TestServer> {
  s = await createTestServer({ realtime: false, config });
  return s;
}

const OWN = { host: '127.0.0.1:8080' };
/**
 * Each row is label, address and title. Tests outside the describe.each pick an address by
 * position, so the order matters: DOCUMENTS[0][1] is the user agreement's address and
 * DOCUMENTS[1][1] the privacy policy's.
 */
const DOCUMENTS = [
  ['the user agreement', `${API_PREFIX}${AGREEMENT_PATH}?type=1`, '用户协议'],
  ['the privacy policy', `${API_PREFIX}${AGREEMENT_PATH}?type=2`, '隐私协议'],
  ['the news page', NEWS_PAGE_PATH, '简讯'],
] as const;

/** A web view's request: no client header, by address only. */
const load = (srv: TestServer, url: string) => srv.app.inject({ method: 'GET', url, headers: OWN });

/**
 * Splits a Content-Security-Policy header into directive name and sources: "frame-ancestors
 * 'self'; style-src 'self'" gives two entries, each holding ["'self'"]. A missing header gives an
 * empty map, so an expectation on a directive then fails on undefined rather than passing.
 */
function policy(header: unknown): Map<string, string[]> {
  return new Map(String(header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...sources]) => [name, sources]));
}

describe.each(DOCUMENTS)('%s', (_label, url, title) => {
  test('is an HTML page for a phone, loaded without the app’s header, never cached unasked, framed by the app only', async () => {
    const res = await load(await start(), url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('style-src')).toEqual(["'self'"]);
  });

  test('holds nothing its policy would block and no setting left unfilled, and its stylesheet link reaches the stylesheet', async () => {
    const srv = await start();
    const { body } = await load(srv, url);
    // With style-src limited to 'self', a browser drops inline style blocks and style attributes
    // without any server error, so the markup itself is searched for them, and for scripts and on…
    // handlers too.
    expect(body).not.toMatch(/<style|style=|<script|\son\w+=/i);
    expect(body).not.toContain('{{');
    const links = [...body.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1]);
    expect(links).toHaveLength(1);
    // The href is resolved against the page's own address, as a browser does it, so a relative
    // link that points to the wrong folder fails here. Only the path is kept, since the request is
    // injected.
    const sheet = await load(srv, new URL(links[0], `http://127.0.0.1:8080${url}`).pathname);
    expect(sheet.statusCode).toBe(200);
    expect(sheet.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(sheet.body).toContain('.document');
  });
});

describe('the privacy policy', () => {
  test('states the periods and limits the server is set to', async () => {
    // These settings differ from the defaults the next test expects (30 days against 7, 1234
    // messages against 10000, 3 devices against 10), so a page with the default numbers fixed in
    // its text would fail.
    const { body } = await load(await start({ messageRetentionDays: 30, inboxLimit: 1234, devicesPerUser: 3, serviceTelephone: '400-000-1234' }), DOCUMENTS[1][1]);
    for (const fact of ['保存一份记录 30 天', '每台设备最多保留 1234 条', '最多保留 30 天', '最多同时在 3 台设备', '连续 30 天未使用', '5 分钟内有效', '客服电话 400-000-1234']) expect(body).toContain(fact);
  });

  // The same numbers as the README's settings table and the SMS driver notes.
  test('by default promises what the README and the SMS notes promise', async () => {
    const { body } = await load(await start(), DOCUMENTS[1][1]);
    for (const fact of [
      '连续 30 天未使用',
      '最多同时在 10 台设备',
      '验证码 5 分钟内有效',
      '输错 5 次即作废',
      '每 24 小时的上限',
      '在 15 分钟后不再计数',
      '7 天内未处理的申请显示为已过期',
      '限制每小时的搜索次数',
      '最多保留 10000 条',
      '保存一份记录 7 天',
    ])
      expect(body).toContain(fact);
  });
});

describe('the operator’s documents', () => {
  test('replace a default as soon as they are there, show each edit on the next request, and give way to it when removed', async () => {
    // The telephone holds characters special to HTML, so the expected page below shows that a
    // filled-in value is escaped: 400<&>"1 becomes 400&lt;&amp;&gt;&quot;1. The unknown
    // placeholder stays as it was written.
    const srv = await start({ serviceTelephone: '400<&>"1' });
    const dir = join(srv.dataDir, DOCUMENTS_DIR);
    mkdirSync(dir);
    const file = join(dir, WEB_DOCUMENT_FILES.news);
    writeFileSync(file, '<!doctype html><title>今日简讯</title><p>热线 {{serviceTelephone}}，{{unknown}}</p>');
    expect((await load(srv, NEWS_PAGE_PATH)).body).toBe('<!doctype html><title>今日简讯</title><p>热线 400&lt;&amp;&gt;&quot;1，{{unknown}}</p>');
    writeFileSync(file, '<!doctype html><title>明日简讯</title>');
    expect((await load(srv, NEWS_PAGE_PATH)).body).toContain('明日简讯');
    // The operator's news file replaces the news page alone; the user agreement still comes from
    // the default.
    expect((await load(srv, DOCUMENTS[0][1])).body).toContain('Koramel 用户协议');
    rmSync(file);
    expect((await load(srv, NEWS_PAGE_PATH)).body).toContain('<title>简讯</title>');
  });

  test('one that cannot be read is a fault, not the default in its place', async () => {
    const srv = await start();
    // A directory under the document's file name makes reading fail with an error other than "not
    // found", whatever rights the test's user has.
    mkdirSync(join(srv.dataDir, DOCUMENTS_DIR, WEB_DOCUMENT_FILES.privacyPolicy), { recursive: true });
    const res = await load(srv, DOCUMENTS[1][1]);
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('隐私协议');
  });
});

// Type 01 is here because a type converted to a number would pass as 1 and return the user
// agreement.
test.each([
  ['no type', ''],
  ['type 3', '?type=3'],
  ['type 01', '?type=01'],
])('an agreement of %s is refused', async (_label, query) => {
  const res = await load(await start(), `${API_PREFIX}${AGREEMENT_PATH}${query}`);
  expect(res.json()).toMatchObject({ code: ResultCode.INVALID_INPUT, msg: '协议类型不正确' });
});

describe('the web site’s address', () => {
  // Goes through call(), which adds the client header that load() leaves out, and returns the
  // parsed envelope.
  const webUrl = (srv: TestServer, host: string) => srv.call<string>({ method: 'GET', url: `${API_PREFIX}${WEB_URL_PATH}`, headers: { host } });

  test('is this server as the phone reached it when none is set; a Host that is not this server is not echoed', async () => {
    const srv = await start();
    expect(await webUrl(srv, '127.0.0.1:8080')).toEqual({ code: 200, msg: '操作成功', data: 'http://127.0.0.1:8080' });
    expect((await webUrl(srv, 'localhost:8080')).data).toBe('http://localhost:8080');
    expect((await webUrl(srv, 'evil.example')).data).toBe('http://127.0.0.1:8080');
  });

  test('is KORAMEL_WEB_URL when set, and the app’s pages may frame that site', async () => {
    const srv = await start({ webUrl: 'https://news.example.com/site' });
    expect((await webUrl(srv, '127.0.0.1:8080')).data).toBe('https://news.example.com/site');
    // A frame source names the origin only: the path /site of the configured address does not
    // appear in the policy.
    const csp = policy((await load(srv, DOCUMENTS[0][1])).headers['content-security-policy']);
    expect(csp.get('frame-src')).toEqual(["'self'", 'https://news.example.com']);
  });

  test('KORAMEL_WEB_URL is read without trailing slashes and must be an http(s) address without query', () => {
    expect(loadConfig({}).webUrl).toBeUndefined();
    expect(loadConfig({ KORAMEL_WEB_URL: 'https://news.example.com/' }).webUrl).toBe('https://news.example.com');
    for (const bad of ['news.example.com', 'ftp://news.example.com', 'https://news.example.com/?x=1']) {
      // toThrow checks either the class or the message, so each bad address is loaded twice. The
      // second argument of expect names the address in a failure.
      expect(() => loadConfig({ KORAMEL_WEB_URL: bad }), bad).toThrow(ConfigError);
      expect(() => loadConfig({ KORAMEL_WEB_URL: bad }), bad).toThrow(/^KORAMEL_WEB_URL: /);
    }
  });
});
