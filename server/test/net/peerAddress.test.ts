/*
 * Checks how a connection's address becomes the key a limit counts by, and how the client's
 * address is found when proxies stand in front. The first part turns IPv4-mapped addresses into
 * plain IPv4 and cuts other IPv6 addresses to their /64. The second reads the forwarded list from
 * the right, since the nearest proxy appends last, and falls back on the socket's address. A last
 * table covers which texts count as an address or a block.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { addressKey } from '../../src/net/peerAddress';
import { isAddressOrBlock, proxyTrust, requestClient, type ProxyTrust } from '../../src/net/forwardedFor';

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

});

describe('the client behind trusted proxies', () => {
  // Only the socket address and the one header are filled in, hence the cast. Without a forwarded
  // value the header is absent, not empty.
  const req = (remote: string, forwarded?: string) =>
    ({ socket: { remoteAddress: remote }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;
  const oneHop = proxyTrust({ hops: 1 });
  const listed = proxyTrust({ addresses: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'] });

  test.each<[string, string | undefined, ProxyTrust | false, string]>([
    // The client's own entry (left) is never believed over the one the proxy appended.
    ['127.0.0.1', '203.0.113.7, 198.51.100.9', oneHop, '198.51.100.9'],
    ['127.0.0.1', '203.0.113.7', oneHop, '203.0.113.7'],
    ['127.0.0.1', '203.0.113.7', false, '127.0.0.1'],
    ['127.0.0.1', 'not-an-address', oneHop, '127.0.0.1'],
    ['127.0.0.1', undefined, oneHop, '127.0.0.1'],
    ['127.0.0.1', '203.0.113.7, 198.51.100.9, 10.0.0.5', listed, '198.51.100.9'],
    ['::ffff:127.0.0.1', '203.0.113.7, 198.51.100.9, fd00::5', listed, '198.51.100.9'],
    ['127.0.0.1', '10.0.0.6, 10.0.0.5', listed, '10.0.0.6'],
    // A peer not listed is the client, whatever it forwards.
    ['198.51.100.9', '203.0.113.7', listed, '198.51.100.9'],
  ])('from %s forwarded for %j is %s', (remote, forwarded, trust, expected) => {
    expect(requestClient(req(remote, forwarded), trust)).toBe(expected);
  });

  // A prefix must fit the address family, so /33 fails for IPv4, and host names or a second slash
  // are refused.
  test.each([
    ['10.0.0.0/8', true],
    ['2001:db8::/32', true],
    ['127.0.0.1', true],
    ['10.0.0.0/33', false],
    ['proxy.internal', false],
    ['10.0.0.0/8/8', false],
  ])('%s is an address or a block: %s', (text, expected) => {
    expect(isAddressOrBlock(text)).toBe(expected);
  });
});
