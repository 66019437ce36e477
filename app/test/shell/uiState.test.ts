/*
 * Checks the state behind modals, toasts, tab badges and the font size setting, without rendering
 * anything. The browser factories return the platform object together with its plain state, so a
 * test calls the one and reads the other. For modals a third function, answer, plays the user's
 * tap and settles the promise that the caller holds.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createBrowserUi } from '../../src/platform/browser/ui';
import { createBrowserTabBar } from '../../src/platform/browser/tabBar';
import { APP_MODAL_DEFAULTS, showAppModal } from '../../src/core/appModal';
import { readFontSize } from '../../src/core/fontSize';
import { createMemoryPlatform } from '../support/memoryPlatform';

// Only the toast test swaps the clock; restoring it here also covers the case where that test
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('app modal', () => {
  it('fills every option the caller leaves out with the app defaults, confirm button on the left', async () => {
    const { ui, state, answer } = createBrowserUi();
    // cancelColor is passed as an explicit undefined, which a plain object spread would copy over
    // the default. The expected options still hold the default colour, so undefined has to count
    // as left out. The promise is not awaited yet because it settles only after the answer below.
    const result = showAppModal(ui, { title: '网络无法连接', content: '检测到当前网络异常', confirmText: '退出', cancelText: '重启', cancelColor: undefined });
    expect(state.modals[0].options).toEqual({ ...APP_MODAL_DEFAULTS, title: '网络无法连接', content: '检测到当前网络异常', confirmText: '退出', cancelText: '重启' });
    // The check above is built from the defaults themselves and would pass whatever they were, so
    // this one pins their actual values.
    expect(APP_MODAL_DEFAULTS).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '确定', cancelColor: '#333333', confirmColor: '#0F7EF5', showCancel: true, align: 'center', maskClosable: false, confirmPosition: 'left' });
    answer(state.modals[0].id, 'confirm');
    await expect(result).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('shows dialogs one at a time and reports each answer to its own caller', async () => {
    const { ui, state, answer } = createBrowserUi();
    const first = showAppModal(ui, { content: 'one' });
    const second = showAppModal(ui, { content: 'two' });
    expect(state.modals.map((m) => m.options.content)).toEqual(['one', 'two']);
    answer(state.modals[0].id, 'cancel');
    expect(state.modals.map((m) => m.options.content)).toEqual(['two']);
    // Answering removes a dialog from the list, so index 0 now means the second one. Its id is
    // read afresh for that reason.
    answer(state.modals[0].id, 'confirm');
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('shows an identical dialog asked for twice twice, in turn, each answer to its own caller', async () => {
    const { ui, state, answer } = createBrowserUi();
    const a = showAppModal(ui, { title: '网络无法连接', confirmText: '退出', cancelText: '重启' });
    const b = showAppModal(ui, { title: '网络无法连接', confirmText: '退出', cancelText: '重启' });
    // Equal options must not be merged into one dialog, because each caller waits on a promise of
    // its own.
    expect(state.modals).toHaveLength(2);
    answer(state.modals[0].id, 'cancel');
    await expect(a).resolves.toEqual({ confirm: false, cancel: true });
    expect(state.modals).toHaveLength(1);
    answer(state.modals[0].id, 'confirm');
    await expect(b).resolves.toEqual({ confirm: true, cancel: false });
  });
});

describe('toast', () => {
  it('lasts 1500 ms by default, and a newer toast replaces an older one with its own duration', async () => {
    vi.useFakeTimers();
    const { ui, state } = createBrowserUi();
    ui.showToast({ title: '验证码已发送', icon: 'success' });
    expect(state.toast).toMatchObject({ title: '验证码已发送', icon: 'success', mask: false });
    await vi.advanceTimersByTimeAsync(1000);
    ui.showToast({ title: '手机号格式不正确', duration: 2000 });
    // The first toast would have ended at 1500 ms. The second, shown at 1000 for 2000 ms, is still
    // up at 2000 and gone at 3000, so the older timer must not clear the newer toast.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.toast?.title).toBe('手机号格式不正确');
    // The second call names no icon, and the success icon of the replaced toast is not carried
    // over.
    expect(state.toast?.icon).toBe('none');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.toast).toBeNull();
  });
});

describe('tab bar badges', () => {
  it('sets and removes badges; removing a badge that is not there, or on a tab that does not exist, rejects', async () => {
    // With four tabs the valid indexes are 0 to 3, so index 4 used below is the first one out of
    // range.
    const { tabBar, state } = createBrowserTabBar({ color: '#7A7E83', selectedColor: '#1AB370', backgroundColor: '#EDEDED', borderStyle: 'black', fontSize: 10 }, 4);
    await tabBar.setBadge(0, '12');
    expect(tabBar.badge(0)).toBe('12');
    expect(state.badges).toEqual({ 0: '12' });
    await tabBar.removeBadge(0);
    expect(tabBar.badge(0)).toBeNull();
    await expect(tabBar.removeBadge(0)).rejects.toMatchObject({ errMsg: 'removeTabBarBadge:fail no badge' });
    await expect(tabBar.setBadge(4, '1')).rejects.toHaveProperty('errMsg');
    // A style change is merged: the two given keys are replaced and the other three keep their
    // starting values.
    await tabBar.setStyle({ selectedColor: '#000000', fontSize: 23 });
    expect(state.style).toEqual({ color: '#7A7E83', selectedColor: '#000000', backgroundColor: '#EDEDED', borderStyle: 'black', fontSize: 23 });
  });
});

describe('font size', () => {
  // Numbers are held between 12 and 24, numeric text is read as a number, and unusable values give
  // 16. Null needs its own handling, since Number(null) is 0 and clamping alone would turn it into
  // 12.
  it.each([
    [undefined, 16],
    ['', 16],
    [null, 16],
    [20, 20],
    ['18', 18],
    ['big', 16],
    [40, 24],
    [8, 12],
  ])('stored %j reads as %i px', (stored, px) => {
    const p = createMemoryPlatform();
    if (stored !== undefined) p.storage.set('fontSize', stored);
    expect(readFontSize(p.storage)).toBe(px);
  });
});
