/**
 * The TLS agent pushes go out through. A subscription's address comes from a phone, so its host
 * name could be made to point at this machine or its private network: the agent connects only to
 * a host the registration takes (isPushServiceHost, so also for an address stored before that
 * rule), and its look-up lets a connection go only to public addresses, checked on the very
 * address it connects to (a name that answers differently a second time gains nothing).
 */
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent, type AgentOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { isPushServiceHost } from '@koramel/protocol/push';
import { BlockList, isIP } from 'node:net';

const notPublic = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  notPublic.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  // A v4 address mapped into v6 is checked as the v4 one (isPublicAddress); the list would
  // otherwise also match every v4 address against the mapped range.
  ['::', 127],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  notPublic.addSubnet(net, bits, 'ipv6');
}

/** Whether `address` (v4 or v6) is on the public network. A v4 address mapped into v6 counts as the v4 one. */
export function isPublicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1]);
  const family = isIP(address);
  if (family === 0) return false;
  return !notPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** `dns.lookup` that fails for a name with any address off the public network. */
export function publicOnlyLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, []);
    const offNetwork = addresses.find((a) => !isPublicAddress(a.address));
    if (offNetwork || addresses.length === 0) return callback(refused(hostname), []);
    if (options.all) return callback(null, addresses);
    callback(null, addresses[0].address, addresses[0].family);
  });
}

function refused(host: string): NodeJS.ErrnoException {
  const denied: NodeJS.ErrnoException = new Error(`push: ${host} is not on the public network`);
  denied.code = 'EPUSHADDRESS';
  return denied;
}

type CreateConnection = (options: { host?: string | null }, callback: (err: Error | null, socket?: Duplex) => void) => Duplex | undefined;

export function publicAddressAgent(): Agent {
  const options: AgentOptions = { keepAlive: true, lookup: publicOnlyLookup as never };
  const agent = new Agent(options);
  // An address is connected to without a look-up, so the host is checked before that.
  const connect = (agent as unknown as { createConnection: CreateConnection }).createConnection.bind(agent);
  const checked: CreateConnection = (connectOptions, callback) => {
    const host = connectOptions.host ?? '';
    if (isPushServiceHost(host)) return connect(connectOptions, callback);
    process.nextTick(() => callback(refused(host)));
    return undefined;
  };
  (agent as unknown as { createConnection: CreateConnection }).createConnection = checked;
  return agent;
}
