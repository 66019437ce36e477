/*
 * Checks that a phone with no usable stored user reaches only the public routes and that other
 * addresses land on the login page. The first tests put routes from the table straight to
 * signInRedirect; the later ones drive a page stack that calls the same function through its
 * redirect callback. Storage and stack are joined only by that callback, so storing or clearing
 * the user changes the answer for the next navigation without rebuilding the stack.
 */
import { describe, expect, it } from 'vitest';
import { createPageStack } from '../../src/platform/browser/pageStack';
import { signInRedirect } from '../../src/core/session/storedSession';
import { USER } from '../../src/core/storageKeys';
import { findRoute, pageUrl, ROUTE, routes } from '../../src/routeTable';
import { createMemoryPlatform } from '../support/memoryPlatform';

/** The routes a signed-out user needs: signing in, registering with its profile form, recovering a password, the agreements. */
const OPEN_TO_SIGNED_OUT = ['pages/login/login', 'pages/register/register', 'pages/information/information', 'pages/modify/modify', 'pages/agreement/agreement'];

/** A page stack over the real route table, guarded as the app guards it, with the storage it reads. */
function setup() {
  const { storage } = createMemoryPlatform();
  const unloaded: string[] = [];
  const stack = createPageStack({ resolve: findRoute, redirect: (def) => signInRedirect(storage, def) });
  // Attaches only to the entries on the stack at the moment of the call, so it has to run after
  // the pages are open and before the navigation under test. A page opened later is not recorded.
  const watch = () => {
    for (const e of stack.state.stack) e.lifecycle.attach({ onUnload: () => unloaded.push(e.route) });
  };
  const signIn = () => storage.set(USER, { token: 'tok', loginId: 'u1' });
  const inStack = () => stack.state.stack.map((e) => e.route);
  return { storage, stack, signIn, inStack, watch, unloaded };
}

describe('a signed-out phone', () => {
  it('marks exactly the routes a signed-out user needs as open to them', () => {
    // Sorting makes the table's own order irrelevant. The list is copied first because sort works
    // in place, and a later test relies on its original order.
    expect(routes.filter((r) => r.public).map((r) => r.path).sort()).toEqual([...OPEN_TO_SIGNED_OUT].sort());
  });

  it.each([
    ['no user', undefined],
    ['a user without a token', { loginId: 'u1' }],
    ['a user with an empty token', { token: '', loginId: 'u1' }],
    ['a token that is not text', { token: 42 }],
    ['a record that is not an object', 'tok'],
  ])('with %s is sent to the login page from every other route', (_label, user) => {
    const { storage } = createMemoryPlatform();
    // The undefined row leaves the key unwritten, which is a different case from storing a record
    // without a usable token.
    if (user !== undefined) storage.set(USER, user);
    // The path is passed as the message because one test loops over the whole table, and a bare
    // mismatch would not say which route failed.
    for (const r of routes) expect(signInRedirect(storage, r), r.path).toBe(r.public ? null : pageUrl(ROUTE.login));
  });

  it('with a stored token opens every route', () => {
    const { storage } = createMemoryPlatform();
    storage.set(USER, { token: 'tok', loginId: 'u1' });
    for (const r of routes) expect(signInRedirect(storage, r), r.path).toBeNull();
  });

  it.each([
    ['reLaunch', '/pages/tabbar/message'],
    ['reLaunch', '/pages/webWRT/sendMessage?data=%7B%7D'],
    ['switchTab', '/pages/tabbar/contacts'],
    ['navigateTo', '/pages/tabbar/myItems/settingUp'],
    ['redirectTo', '/pages/blacklist/blacklist'],
  ] as const)('%s %s ends on the login page alone, closing what was open', async (api, url) => {
    const { stack, inStack, watch, unloaded } = setup();
    await stack.reLaunch('/pages/login/login');
    await stack.navigateTo('/pages/agreement/agreement?index=1');
    watch();
    await stack[api](url);
    expect(inStack()).toEqual(['pages/login/login']);
    // The sendMessage row carries a data parameter, so an empty query shows that the refused
    // page's parameters do not leak into the login page.
    expect(stack.current()?.query).toEqual({});
    // Pages unload from the top down. The login page opened first closes as well, so it is not
    // kept and reused as the target.
    expect(unloaded).toEqual(['pages/agreement/agreement', 'pages/login/login']);
  });

  it('opens the routes it needs, and every route once a user is stored; a cleared store closes the door again', async () => {
    const { storage, stack, signIn, inStack } = setup();
    await stack.reLaunch('/pages/login/login');
    // The login page is already open from reLaunch, so the loop starts at the second path and the
    // stack ends up equal to the whole list, in its order.
    for (const path of OPEN_TO_SIGNED_OUT.slice(1)) await stack.navigateTo(`/${path}`);
    expect(inStack()).toEqual(OPEN_TO_SIGNED_OUT);

    signIn();
    await stack.switchTab('/pages/tabbar/message');
    await stack.navigateTo('/pages/webWRT/sendMessage');
    expect(inStack()).toEqual(['pages/tabbar/message', 'pages/webWRT/sendMessage']);

    // Nothing reacts to the clearing itself; the two open pages are replaced only when the next
    // navigation asks for a redirect.
    storage.clear();
    await stack.navigateTo('/pages/tabbar/myItems/settingUp');
    expect(inStack()).toEqual(['pages/login/login']);
  });

  it('still refuses a navigation that is wrong in itself, before asking who is signed in', async () => {
    const { stack, inStack } = setup();
    await stack.reLaunch('/pages/login/login');
    // No user is stored here, so a sign-in check made first would have resolved on the login page.
    // The rejection proves that the address is judged earlier.
    await expect(stack.navigateTo('/pages/tabbar/message')).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    await expect(stack.reLaunch('/pages/nowhere/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') });
    expect(inStack()).toEqual(['pages/login/login']);
  });
});
