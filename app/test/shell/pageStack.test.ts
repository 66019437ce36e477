/*
 * Exercises the browser's page navigation: a stack of open pages, the tab pages kept alive beside
 * it, and the translation between page urls and the address-bar hash. The stack tests navigate
 * over the app's real route table and compare either the routes left in the stack or a log of
 * load, show, hide and unload events. Navigations are asynchronous and queued, so a test awaits
 * one before it looks at the stack. The url tests need no stack and check parsing and the hash
 * round trip directly.
 */
import { describe, expect, it } from 'vitest';
import { createPageStack, parseUrl } from '../../src/platform/browser/pageStack';
import { urlFromHash, hashOf } from '../../src/platform/browser/navigation';
import { findRoute, routes } from '../../src/routeTable';

/** A page stack over the real route table, with every lifecycle event of every page logged. */
function setup() {
  const log: string[] = [];
  const stack = createPageStack({ resolve: findRoute });
  // An entry can turn up again on a later call, or in both lists, so it is marked once it has a
  // listener; a second listener would log its events twice.
  const watch = () => {
    for (const e of [...stack.state.tabs, ...stack.state.stack]) {
      if ((e as { watched?: boolean }).watched) continue;
      (e as { watched?: boolean }).watched = true;
      const name = e.route.split('/').pop();
      // This runs after the navigation has settled, yet the tests expect load and show of the new
      // page in the log, so the lifecycle must deliver them to a listener that attaches late.
      e.lifecycle.attach({
        onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      });
    }
  };
  // Navigations go through here so that a page just opened is watched before the next step; a page
  // opened without it would leave no trace in the log.
  const go = async (p: Promise<void>) => {
    await p;
    watch();
  };
  const routesInStack = () => stack.state.stack.map((e) => e.route.split('/').pop());
  return { stack, log, go, routesInStack };
}

describe('page stack', () => {
  it('keeps each tab page alive across tab switches until a relaunch', async () => {
    const { stack, go, log } = setup();
    await go(stack.reLaunch('/pages/tabbar/message'));
    const message = stack.current()!;
    await go(stack.switchTab('/pages/tabbar/contacts'));
    const contacts = stack.current()!;
    await go(stack.switchTab('/pages/tabbar/message'));
    expect(stack.current()).toBe(message);
    await go(stack.switchTab('/pages/tabbar/contacts'));
    expect(stack.current()).toBe(contacts);
    // On the second visit a tab page gets show without load, which together with the identity
    // checks above proves that it was hidden and not rebuilt.
    expect(log).toEqual(['message:load', 'message:show', 'message:hide', 'contacts:load', 'contacts:show', 'contacts:hide', 'message:show', 'message:hide', 'contacts:show']);

    log.length = 0;
    await go(stack.reLaunch('/pages/login/login'));
    // The page in front is hidden first, then both kept tab pages are unloaded, and the login page
    // loads after that.
    expect(log).toEqual(['contacts:hide', 'message:unload', 'contacts:unload', 'login:load', 'login:show']);
    expect(stack.state.tabs).toEqual([]);
    await go(stack.reLaunch('/pages/tabbar/message'));
    expect(stack.current()).not.toBe(message);
  });

  it('returns to the same page instance on back, and closes the pages above on switchTab', async () => {
    const { stack, go, log, routesInStack } = setup();
    await go(stack.reLaunch('/pages/tabbar/my'));
    await go(stack.navigateTo('/pages/tabbar/myItems/settingUp'));
    const settings = stack.current()!;
    await go(stack.navigateTo('/pages/tabbar/myItems/pageInfo/editTextsize?size=18'));
    expect(routesInStack()).toEqual(['my', 'settingUp', 'editTextsize']);
    await go(stack.navigateBack());
    expect(stack.current()).toBe(settings);
    await go(stack.navigateTo('/pages/blacklist/blacklist'));
    await go(stack.switchTab('/pages/tabbar/contacts'));
    expect(routesInStack()).toEqual(['contacts']);
    // switchTab unloads from the top down, blacklist before settingUp, and loads contacts last.
    // The tab page my was already hidden by the first navigateTo, so it gets neither a second hide
    // nor an unload.
    expect(log).toEqual([
      'my:load', 'my:show', 'my:hide', 'settingUp:load', 'settingUp:show', 'settingUp:hide',
      'editTextsize:load{"size":"18"}', 'editTextsize:show', 'editTextsize:hide', 'editTextsize:unload', 'settingUp:show',
      'settingUp:hide', 'blacklist:load', 'blacklist:show',
      'blacklist:hide', 'blacklist:unload', 'settingUp:unload', 'contacts:load', 'contacts:show',
    ]);
  });

  it('redirects in place, and goes back several pages but never past the first', async () => {
    const { stack, go, routesInStack } = setup();
    await go(stack.reLaunch('/pages/tabbar/SMS'));
    await go(stack.navigateTo('/pages/notification/notificationList'));
    await go(stack.redirectTo('/pages/notification/notificationInfo?id=7'));
    expect(routesInStack()).toEqual(['SMS', 'notificationInfo']);
    await go(stack.navigateTo('/pages/agreement/agreement'));
    await go(stack.navigateTo('/pages/register/register'));
    // Four pages are open here: SMS, notificationInfo, agreement and register. Going back 10
    // therefore closes three and stops at SMS, while a further step back from the lone page is
    // refused.
    await go(stack.navigateBack(10));
    expect(routesInStack()).toEqual(['SMS']);
    await expect(stack.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') });
  });

  it.each([
    ['navigateTo', '/pages/tabbar/message', 'navigateTo:fail'],
    ['redirectTo', '/pages/tabbar/my', 'redirectTo:fail'],
    ['switchTab', '/pages/register/register', 'switchTab:fail'],
    ['navigateTo', '/pages/nowhere/nowhere', 'is not found'],
    ['reLaunch', '/../../etc/passwd', 'is not found'],
  ] as const)('%s %s is refused and leaves the stack as it was', async (api, url, msg) => {
    const { stack, go, routesInStack } = setup();
    await go(stack.reLaunch('/pages/login/login'));
    await expect(stack[api](url)).rejects.toMatchObject({ errMsg: expect.stringContaining(msg) });
    expect(routesInStack()).toEqual(['login']);
    // The queue goes on after a refusal.
    await go(stack.navigateTo('/pages/agreement/agreement'));
    expect(routesInStack()).toEqual(['login', 'agreement']);
  });

  it('runs navigations in the order they were asked for, even when a page is slow to load', async () => {
    const delays: Record<string, number> = { 'pages/register/register': 30 };
    // Loading register takes 30 ms and modify next to nothing, so without a queue modify would
    // enter the stack first. The keys of delays have no leading slash because they are matched
    // against def.path.
    const stack = createPageStack({ resolve: findRoute, prepare: (def) => new Promise((r) => setTimeout(r, delays[def.path] ?? 0)) });
    await stack.reLaunch('/pages/login/login');
    const a = stack.navigateTo('/pages/register/register');
    const b = stack.navigateTo('/pages/modify/modify');
    await Promise.all([a, b]);
    expect(stack.state.stack.map((e) => e.route)).toEqual(['pages/login/login', 'pages/register/register', 'pages/modify/modify']);
  });

  it('sets the title of the page in front only', async () => {
    const { stack, go } = setup();
    await go(stack.reLaunch('/pages/login/login'));
    await go(stack.navigateTo('/pages/agreement/agreement?index=1'));
    stack.setTitle('用户协议');
    expect(stack.current()!.title).toBe('用户协议');
    expect(stack.state.stack[0].title).toBeNull();
  });
});

describe('urls and the address bar', () => {
  it.each([
    ['/pages/a/b', { route: 'pages/a/b', rawQuery: '', query: {} }],
    ['/pages/a/b?x=1&y=', { route: 'pages/a/b', rawQuery: 'x=1&y=', query: { x: '1', y: '' } }],
    // A JSON record sent URI-encoded and one sent as it is both arrive as the same text.
    ['/p/q?data=%7B%22id%22%3A%22u%201%22%7D', { route: 'p/q', rawQuery: 'data=%7B%22id%22%3A%22u%201%22%7D', query: { data: '{"id":"u 1"}' } }],
    ['/p/q?data={"id":"u 1"}', { route: 'p/q', rawQuery: 'data={"id":"u 1"}', query: { data: '{"id":"u 1"}' } }],
    ['/p/q?t=100%', { route: 'p/q', rawQuery: 't=100%', query: { t: '100%' } }],
  ])('parses %s', (url, parsed) => {
    // In the last row t=100% is no valid percent-encoding, on which decodeURIComponent throws, so
    // the parser has to hand the text back as it stands. rawQuery keeps the encoding of the url
    // even where query holds decoded text.
    expect(parseUrl(url)).toEqual(parsed);
  });

  it.each([
    ['#/pages/tabbar/message', '/pages/tabbar/message'],
    ['#/pages/webWRT/sendMessage?data=%7B%7D', '/pages/webWRT/sendMessage?data=%7B%7D'],
    ['', null],
    ['#/', null],
    ['#top', null],
  ])('reads the page from the hash %j', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url);
  });

  it('mirrors every route of the table into a hash that reads back as the same page', () => {
    for (const r of routes) {
      const hash = hashOf({ route: r.path, rawQuery: 'a=1' });
      expect(urlFromHash(hash)).toBe(`/${r.path}?a=1`);
    }
  });

  it('keeps the query of the pages that show a message out of the address bar, and only theirs', () => {
    const data = `data=${encodeURIComponent(JSON.stringify({ payload: { text: 'secret' } }))}`;
    const hidden = routes.filter((r) => r.queryOffAddressBar).map((r) => r.path);
    // The list is pinned by name, so marking another route or dropping a mark fails here; the loop
    // below would follow the table's flags without noticing.
    expect(hidden).toEqual(['components/messignOpicity', 'components/dowloadFile']);
    for (const r of routes) {
      const hash = hashOf({ route: r.path, rawQuery: data, def: r });
      expect(hash).toBe(r.queryOffAddressBar ? `#/${r.path}` : `#/${r.path}?${data}`);
    }
  });
});
