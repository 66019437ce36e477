/** The private chat screen in a phone: opening it with a friend, its rows, and the composer. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { front } from './shell.ts';
import type { Account } from './accounts.ts';

export const CHAT_ROUTE = 'pages/webWRT/sendMessage';

/** The chat's address with a friend, as the contact list and the conversation list open it. */
export function chatHash(partner: Pick<Account, 'loginId' | 'nickname'>): string {
  const q = new URLSearchParams({ name: partner.nickname, avatar: '', id: partner.loginId, area: '' });
  return `#/${CHAT_ROUTE}?${q}`;
}

/**
 * Opens the chat with `partner` as a typed address, which relaunches; a chat already in front is
 * left for the conversation list first, so the chat is opened anew.
 */
export async function openChat(page: Page, partner: Pick<Account, 'loginId' | 'nickname'>): Promise<Locator> {
  if ((await front(page).getAttribute('data-route')) !== 'pages/tabbar/message') {
    await page.evaluate(() => (location.hash = '#/pages/tabbar/message'));
    await expect(front(page)).toHaveAttribute('data-route', 'pages/tabbar/message');
  }
  await page.evaluate((h) => (location.hash = h), chatHash(partner));
  await expect(front(page)).toHaveAttribute('data-route', CHAT_ROUTE);
  const chat = front(page).getByTestId('private-chat');
  await expect(chat).toBeVisible();
  return chat;
}

export const rows = (page: Page) => front(page).getByTestId('chat-row');
export const composerInput = (page: Page) => front(page).getByTestId('composer-input').locator('input');

/** Types `text` and taps "发送". */
export async function sendText(page: Page, text: string): Promise<void> {
  await composerInput(page).fill(text);
  await front(page).getByTestId('composer-send').click();
}
