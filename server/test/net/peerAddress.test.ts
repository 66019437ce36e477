/*
 * Checks how a connection becomes the key that per-address limits count by. requestAddress picks
 * the address: the socket's own, or the first X-Forwarded-For entry when the proxy is trusted and
 * that entry is an address. addressKey then turns an address into its key, unwrapping IPv4-mapped
 * ones and cutting other IPv6 addresses to their first four groups.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { addressKey, requestAddress } from '../../src/net/peerAddress';

describe('the peer a per-address limit counts', () => {
  test.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    // Every address of one /64 is one peer, however it is written.
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:0:0:0:9%eth0', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // Carries only the remote address and the headers, hence the cast. Without `forwarded` the
  // header is absent, not present with an undefined value.
  const req = (remote: string, forwarded?: string) =>
    ({ socket: { remoteAddress: remote }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

  test.each<[string, string | undefined, boolean, string]>([
    ['127.0.0.1', '203.0.113.7, 10.0.0.1', true, '203.0.113.7'],
    ['127.0.0.1', '203.0.113.7', false, '127.0.0.1'],
    ['127.0.0.1', 'not-an-address', true, '127.0.0.1'],
    ['127.0.0.1', undefined, true, '127.0.0.1'],
  ])('from %s forwarded for %j (proxy trusted: %s) is %s', (remote, forwarded, trust, expected) => {
    expect(requestAddress(req(remote, forwarded), trust)).toBe(expected);
  });
});
