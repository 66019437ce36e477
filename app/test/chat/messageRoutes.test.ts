/*
 * Checks that a whole chat message can be carried inside a page address and restored on the page
 * it leads to. The URL builders put the message into the query as encoded JSON, the platform's own
 * parser takes the address apart, and `messageFromQuery` rebuilds the message or gives null.
 */
import { expect, test } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { fileDownloadUrl, fullViewText, fullViewUrl, messageFromQuery } from '../../src/core/chat/messageRoutes';
import { parseUrl } from '../../src/platform/browser/pageStack';
import { findRoute } from '../../src/routeTable';

const text = (t: string, over: Partial<ChatMessage> = {}) =>
  ({ messageId: 'm1', type: 'text', timestamp: 5, senderId: 'p1', receiverId: 'me', payload: { text: t }, status: 'success', lookShow: true, ...over }) as ChatMessage;

test.each([
  ['plain text', text('你好')],
  ['text with URL syntax and percent signs', text('100% & a=b?c#d %E4 + 😀')],
  ['a payload kept as JSON text', text('', { payload: JSON.stringify({ text: 'x & y' }) as never })],
])('%s travels to the full view and back, as the page stack hands it over', (_name, message) => {
  // Characters such as &, = and # would cut the query short if they were not encoded, and a raw %
  // could break the decoding.
  const url = fullViewUrl(message);
  const { route, query } = parseUrl(url);
  expect(findRoute(route)?.path).toBe('components/messignOpicity');
  const back = messageFromQuery(query);
  expect(back?.messageId).toBe('m1');
  // A payload kept as JSON text comes back as an object, so the expected side is parsed too before
  // comparing.
  const payload = typeof message.payload === 'string' ? JSON.parse(message.payload) : message.payload;
  expect(back?.payload).toEqual(payload);
  expect(fullViewText(back)).toBe((payload as { text: string }).text);
});

test('the download page gets the file message the same way', () => {
  const m = { ...text(''), type: 'file', payload: { url: 'http://h/store/koramel/file/x.pdf', name: 'a&b.pdf', size: 3 } } as ChatMessage;
  const { route, query } = parseUrl(fileDownloadUrl(m));
  expect(route).toBe('components/dowloadFile');
  expect(messageFromQuery(query)?.payload).toEqual(m.payload);
});

test.each([
  ['no data', {}],
  ['data that is not JSON', { data: '{oops' }],
  ['JSON that is not a message', { data: '{"hello":1}' }],
  ['a stray percent sign', { data: '%E4%' }],
])('%s gives no message', (_name, query) => {
  // `decodeURIComponent` throws on a stray percent sign and `JSON.parse` on broken text; both must
  // end as null, not as an error on the page.
  expect(messageFromQuery(query)).toBeNull();
});

test('a value encoded twice is decoded once more', () => {
  // Calls the reader directly with a value that is still encoded, so it has to do the decoding
  // that the parser would otherwise have done.
  expect(messageFromQuery({ data: encodeURIComponent(JSON.stringify(text('hi'))) })?.payload).toEqual({ text: 'hi' });
});

test('a message without a text shows nothing in the full view', () => {
  expect(fullViewText(text('', { payload: { url: 'u' } as never }))).toBe('');
  expect(fullViewText(null)).toBe('');
});
