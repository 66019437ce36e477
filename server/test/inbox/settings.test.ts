// The inbox and notice settings: defaults, and values the server refuses to start with.
import { describe, expect, test } from 'vitest';
import { HISTORY_ACK_IDS_MAX, HISTORY_PAGE_SIZE } from '@koramel/protocol/inbox';
import { ConfigError, loadConfig } from '../../src/config';

describe('inbox settings', () => {
  test('default to a full page per pull, 10,000 messages per inbox, 7 days of records and the Shanghai clock', () => {
    expect(loadConfig({})).toMatchObject({ historyPageSize: HISTORY_PAGE_SIZE, inboxLimit: 10_000, messageRetentionDays: 7, timeZone: 'Asia/Shanghai' });
    expect(
      loadConfig({ KORAMEL_HISTORY_PAGE_SIZE: String(HISTORY_ACK_IDS_MAX), KORAMEL_INBOX_LIMIT: '50', KORAMEL_MESSAGE_RETENTION_DAYS: '30', KORAMEL_TIME_ZONE: 'UTC' }),
    ).toMatchObject({ historyPageSize: HISTORY_ACK_IDS_MAX, inboxLimit: 50, messageRetentionDays: 30, timeZone: 'UTC' });
  });

  test.each([
    // A smaller page would look complete to the app and leave the rest of a backlog waiting.
    ['KORAMEL_HISTORY_PAGE_SIZE', String(HISTORY_PAGE_SIZE - 1)],
    // A page larger than one confirmation may carry could never be confirmed at once.
    ['KORAMEL_HISTORY_PAGE_SIZE', String(HISTORY_ACK_IDS_MAX + 1)],
    ['KORAMEL_INBOX_LIMIT', '0'],
    ['KORAMEL_MESSAGE_RETENTION_DAYS', '0'],
    ['KORAMEL_MESSAGE_RETENTION_DAYS', '7.5'],
    ['KORAMEL_TIME_ZONE', 'Mars/Olympus_Mons'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
