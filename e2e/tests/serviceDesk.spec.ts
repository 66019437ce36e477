/**
 * The customer-service chat on a phone and the service desk's console on a desktop browser,
 * both against the real server: an agent signs in, a user writes text and a picture, the agent
 * accepts, replies, hands over to a second agent, who ends; and the history's pages on reopening.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { listening, openSignedIn, rename, signIn } from '../support/accounts.ts';
import { front, openByHash } from '../support/shell.ts';
import type { RunningServer } from '../support/server.ts';
import { addAgentInDataDir } from '../../server/test/support/agents.ts';

/**
 * Pictures for people to look at go here; no assertion in these tests reads them back.
 */
const SHOTS = process.env.KORAMEL_SHOTS_DIR ?? '/tmp/shots-desk';
// Runs when the module loads, before any test; with recursive set, a folder that already exists is
// no error.
mkdirSync(SHOTS, { recursive: true });
/**
 * Resolved from this file's own location, so the pictures to upload are found whatever directory
 * the tests are started from.
 */
const publicDir = new URL('../../app/public/static/', import.meta.url).pathname;
const CHAT_ROUTE = 'pages/webWRT/chat';

/**
 * These three look only inside the front page, so rows of a page lying beneath it are not counted.
 */
const chatRows = (page: Page) => front(page).getByTestId('service-row');
const historyLine = (page: Page) => front(page).getByTestId('history-line');
const events = (page: Page) => front(page).getByTestId('service-event');

/** The console in a desktop browser window of its own. */
async function consolePage(browser: Browser, server: RunningServer, login: string, password: string): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so two agents can be signed in at the
  // same time.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. It runs again in each new document, so a reload would start with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array that the listener pushes to, which is how policyViolations
    // can read it later.
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const response = await page.goto(`${server.url}/agent`);
  // The console runs under the app's own policy: its own scripts only, nothing inline.
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
  // The test id sits on a wrapper element, while fill needs the input inside it.
  await page.getByTestId('agent-login-name').locator('input').fill(login);
  await page.getByTestId('agent-login-password').locator('input').fill(password);
  await page.getByTestId('agent-login-submit').click();
  await expect(page.getByTestId('agent-console')).toBeVisible();
  // The page is handed back only once the console shows the agent as online, so callers can go on
  // without waiting.
  await expect(page.locator('.desk-side__status')).toContainText('在线');
  return page;
}

/**
 * Works only on pages from consolePage, whose init script creates the list; on the phone page the
 * result would be undefined.
 */
const policyViolations = (page: Page) => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

async function openServiceChat(page: Page) {
  await openByHash(page, CHAT_ROUTE);
  await expect(front(page).getByTestId('service-chat')).toBeVisible();
  await expect(front(page).locator('.kor-titlebar__title')).toHaveText('客服');
}

/**
 * Returns right after the tap, without waiting for the message to appear; callers check the rows
 * themselves.
 */
async function sendText(page: Page, text: string) {
  await front(page).getByTestId('composer-input').locator('input').fill(text);
  await front(page).getByTestId('composer-send').click();
}

test('an agent accepts, replies, hands over, and the second agent ends; the user sees every step in full', async ({ server, phone, browser }) => {
  // Both accounts must exist before consolePage signs in with them. The second agent's console
  // opens only at the handover.
  await addAgentInDataDir(server.dataDir, { login: 'wang', name: '小王', password: 'wang-password' });
  await addAgentInDataDir(server.dataDir, { login: 'li', name: '小李', password: 'li-password' });
  const wang = await consolePage(browser, server, 'wang', 'wang-password');
  await expect(wang.getByTestId('agent-name')).toHaveText('小王');

  const user = rename(server, await signIn(server, '13933330001'), '阿明');
  await openSignedIn(phone, user);
  await listening(server, user);
  // Compares the names of the stored keys, not their values; sorting makes the order of insertion
  // irrelevant.
  const storedKeys = () => phone.evaluate(() => Object.keys(localStorage).sort());
  // Taken before the chat is opened, so any key the chat adds shows up in the comparison at the
  // end.
  const keysBefore = await storedKeys();
  await openServiceChat(phone);
  await expect(historyLine(phone)).toHaveText('已经没有更多的历史消息');

  await sendText(phone, '你好，订单一直没有发货');
  // The wait has to start before the tap that opens the chooser, and must not be awaited here:
  // nothing has opened it yet, so the test would hang.
  const chooser = phone.waitForEvent('filechooser');
  await front(phone).getByTestId('composer-more').click();
  await front(phone).getByTestId('more-panel').locator('[data-entry="image"]').click();
  await (await chooser).setFiles(join(publicDir, 'qrcode.png'));
  await expect(front(phone).getByTestId('more-panel')).toHaveCount(0);
  const own = front(phone).getByTestId('service-own');
  // One row for the text and one for the picture, in sending order; first() and nth(1) below rely
  // on that.
  await expect(own).toHaveCount(2);
  await expect(own.first().getByTestId('service-text')).toHaveText('你好，订单一直没有发货');
  // The address must point into the server's store, so a local blob preview does not pass.
  await expect(own.nth(1).getByTestId('service-image')).toHaveAttribute('src', /\/store\//);
  await expect(front(phone).getByTestId('chat-pending')).toHaveCount(0);

  // The console: the customer waits, with two unread messages.
  const waiting = wang.getByTestId('agent-waiting').getByTestId('agent-customer');
  await expect(waiting).toHaveCount(1);
  // The badge counts both messages, the text and the picture.
  await expect(waiting.locator('.van-badge')).toHaveText('2');
  await waiting.click();
  await expect(wang.getByTestId('agent-message')).toHaveCount(2);
  await expect(wang.getByTestId('agent-message').first()).toContainText('你好，订单一直没有发货');
  await expect(wang.getByTestId('agent-image')).toHaveAttribute('src', /\/store\//);
  // Opening the conversation clears the unread badge, even though nobody has accepted the customer
  // yet.
  await expect(wang.getByTestId('agent-waiting').locator('.van-badge')).toHaveCount(0);

  await wang.getByTestId('agent-accept').click();
  // toHaveText normalises white space, so the trailing blank is not really compared here; the
  // allTextContents check near the end compares it exactly.
  await expect(events(phone).last()).toHaveText('小王已接入 ');
  await expect(wang.getByTestId('agent-mine').getByTestId('agent-customer')).toHaveCount(1);

  const reply = '您好，我是小王。已为您查询：包裹今天下午发出，预计两天内送达，请留意短信通知。';
  await wang.getByTestId('agent-input').locator('input').fill(reply);
  await wang.getByTestId('agent-send').click();
  // A locator is looked up anew at each use, so this means whichever agent row is last at that
  // moment. The reply's checks must therefore come before the picture is sent.
  const fromAgent = front(phone).getByTestId('service-agent').last();
  await expect(fromAgent.getByTestId('service-text')).toHaveText(reply);
  await expect(fromAgent.getByTestId('service-agent-name')).toHaveText('小王');
  await expect(fromAgent.locator('.cs-item__avatar')).toHaveAttribute('src', '/static/logo.png');
  // The console's file input is filled directly, so no chooser has to be awaited as on the phone.
  await wang.getByTestId('agent-picture-input').setInputFiles(join(publicDir, 'graphical.png'));
  const agentPicture = front(phone).getByTestId('service-agent').last().getByTestId('service-image');
  // Until the picture's row arrives, the last agent row is the text reply and has no image; the
  // assertion retries until it does.
  await expect(agentPicture).toHaveAttribute('src', /\/store\/[^/]+\/agent-/);
  // naturalWidth stays 0 while an image is loading or broken, so this proves that the file itself
  // arrives and decodes, beyond its address being right.
  await expect.poll(() => agentPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const li = await consolePage(browser, server, 'li', 'li-password');
  await wang.getByTestId('agent-transfer').click();
  await wang.locator('.van-action-sheet__item', { hasText: '小李' }).click();
  await expect(events(phone).last()).toHaveText('小李已接入 ');
  // After the handover the first agent can no longer end the conversation.
  await expect(wang.getByTestId('agent-end')).toHaveCount(0);

  const handed = li.getByTestId('agent-mine').getByTestId('agent-customer');
  // The customer lands directly among the second agent's own, with no accept step.
  await expect(handed).toHaveCount(1);
  await handed.click();
  // The second agent also sees the event from before the handover: one for each agent who joined.
  await expect(li.getByTestId('agent-event')).toHaveCount(2);
  await phone.screenshot({ path: join(SHOTS, 'service-chat.png') });
  await li.screenshot({ path: join(SHOTS, 'agent-console.png') });
  await li.getByTestId('agent-end').click();
  await expect(events(phone).last()).toHaveText('小李已结束会话 ');
  // Compares raw text, trailing blanks included, and proves that no further event was shown
  // between the three.
  expect(await events(phone).allTextContents()).toEqual(['小王已接入 ', '小李已接入 ', '小李已结束会话 ']);
  // Nothing of the chat is kept on the phone.
  expect(await storedKeys()).toEqual(keysBefore);
  // Read last, so the lists cover everything both consoles did.
  expect(await policyViolations(wang)).toEqual([]);
  expect(await policyViolations(li)).toEqual([]);
});

test('with 12 messages in the history, the chat reopens on the newest 10, and a tap on the line brings the rest', async ({ server, phone }) => {
  const user = rename(server, await signIn(server, '13933330002'), '小红');
  await openSignedIn(phone, user);
  await listening(server, user);
  await openServiceChat(phone);
  for (let i = 1; i <= 12; i++) {
    await sendText(phone, `第${i}条消息`);
    // Waiting for each row before sending the next keeps the rows in the order of their numbers.
    await expect(front(phone).getByTestId('service-own')).toHaveCount(i);
  }
  // Leaving while a message is still under way could leave it out of the reopened history.
  await expect(front(phone).getByTestId('chat-pending')).toHaveCount(0);

  // Opening by hash is a relaunch that closes the chat page, so the next opening builds its rows
  // afresh.
  await openByHash(phone, 'pages/tabbar/message');
  await openServiceChat(phone);
  await expect(chatRows(phone)).toHaveCount(10);
  await expect(historyLine(phone)).toHaveText('点击获取历史消息');
  await expect(historyLine(phone).locator('span')).toHaveCSS('color', 'rgb(247, 88, 85)');
  // Of 12 messages the newest 10 are numbers 3 to 12, so the first row shown is number 3.
  await expect(chatRows(phone).first()).toContainText('第3条消息');
  await expect(chatRows(phone).last()).toContainText('第12条消息');
  await phone.screenshot({ path: join(SHOTS, 'service-history.png') });

  await historyLine(phone).click();
  await expect(chatRows(phone)).toHaveCount(12);
  // The text includes the character before the number, so message 11 cannot pass for message 1.
  await expect(chatRows(phone).first()).toContainText('第1条消息');
  await expect(historyLine(phone)).toHaveText('已经没有更多的历史消息');
  // The line changes colour as well as text once nothing is left to fetch.
  await expect(historyLine(phone).locator('span')).toHaveCSS('color', 'rgb(163, 166, 171)');
});
