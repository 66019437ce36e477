/*
 * Checks that pushes go only to public addresses, first through the address test by itself and
 * then through the agent that makes the connection. The agent is pointed at a real receiver on
 * this machine and must fail with its own error code before anything arrives, whether the host is
 * a name or a literal address.
 */
import { describe, expect, test } from 'vitest';
import { request } from 'node:https';
import { isPublicAddress, publicAddressAgent } from '../../src/push/publicAddressAgent';
import { startPushReceiver } from '../support/pushReceiver';

describe('which addresses a push may go to', () => {
  test.each([
    ['8.8.4.4', true],
    ['2a00:1450:4001:80b::200a', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.4.4', true],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

test.each([
  ['a name of this machine', 'localhost'],
  ['an address, connected to without a look-up', '127.0.0.1'],
  ['an IPv6 address', '::1'],
  ['the name of this machine with its trailing dot', 'localhost.'],
])('the agent does not connect to %s', async (_label, host) => {
  const receiver = await startPushReceiver();
  try {
    const port = new URL(receiver.endpoint()).port;
    const failure = await new Promise<NodeJS.ErrnoException>((resolve, reject) => {
      // Certificate checks are off, so a failed handshake cannot be mistaken for the agent's
      // refusal.
      const req = request({ host, port, path: '/', method: 'POST', agent: publicAddressAgent(), rejectUnauthorized: false }, () => reject(new Error('connected')));
      req.on('error', resolve);
      req.end();
    });
    expect(failure.code).toBe('EPUSHADDRESS');
    expect(receiver.received).toEqual([]);
  } finally {
    await receiver.close();
  }
});
