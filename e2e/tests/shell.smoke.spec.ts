/*
 * Waits for the login page's title, pauses, and saves a screenshot to a fixed path.
 */
import { test, expect } from '../support/fixtures';

test('screens', async ({ phone }) => {
  await expect(phone.locator('[data-route="pages/login/login"] .kor-titlebar__title')).toHaveText('登录');
  await phone.waitForTimeout(1500);
  await phone.screenshot({ path: '/tmp/shots-shell/login.png' });
});
