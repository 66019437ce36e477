// Which address a request behind trusted proxies comes from. Each proxy appends the address it
// was reached from to X-Forwarded-For, so only the entries the trusted proxies added can be
// believed: reading from the right (the socket's peer first), the client is the first address not
// a trusted hop. Anything to the left of it was written by the client and is ignored.
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP, isIPv4 } from 'node:net';

/** The proxies in front of the server: how many hops there are, or the addresses they connect from. */
export type TrustedProxies = { hops: number } | { addresses: readonly string[] };

/** Whether the address at `hop` (0: the socket's peer, 1: the right-most forwarded entry, …) is a trusted proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean;

const unmapped = (address: string) => /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1] ?? address;

/** An address or a block (`10.0.0.0/8`, `fd00::/8`), as KORAMEL_TRUSTED_PROXIES lists them. */
export function isAddressOrBlock(text: string): boolean {
  const [address, bits, more] = text.split('/');
  if (more !== undefined || !isIP(address)) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (isIPv4(address) ? 32 : 128);
}

export function proxyTrust(proxies: TrustedProxies): ProxyTrust {
  if ('hops' in proxies) {
    const { hops } = proxies;
    return (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  for (const entry of proxies.addresses) {
    const [address, bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = unmapped(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The client's address: the socket's peer unless it is a trusted proxy, else the right-most
 * forwarded entry not added by a trusted hop (the left-most when every one is trusted). An entry
 * that is no address ends the walk at the proxy that passed it on.
 */
export function forwardedClient(socketAddress: string | undefined, forwardedFor: string | string[] | undefined, trust: ProxyTrust): string | undefined {
  if (socketAddress === undefined) return undefined;
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const chain = [
    socketAddress,
    ...header
      .split(',')
      .map((e) => e.trim())
      .filter((e) => e !== '')
      .reverse(),
  ];
  let client = chain[0];
  for (let hop = 0; hop < chain.length - 1; hop++) {
    if (!trust(chain[hop], hop)) break;
    if (!isIP(chain[hop + 1])) break;
    client = chain[hop + 1];
  }
  return client;
}

/** The address a raw request (a realtime handshake) comes from, as the API's requests read it. */
export function requestClient(req: IncomingMessage, trust: ProxyTrust | false): string | undefined {
  if (!trust) return req.socket.remoteAddress;
  return forwardedClient(req.socket.remoteAddress, req.headers['x-forwarded-for'], trust);
}
