import { isIPv4, isIPv6 } from 'node:net';

/**
 * The unit that per-address limits count: an IPv4 address, or the /64 network of an IPv6 one.
 * One subscriber gets a whole /64 and may pick any address in it, so counting single IPv6
 * addresses would give one client unlimited fresh addresses. IPv4-mapped IPv6 counts as the IPv4
 * address it carries; anything unparsable counts as its own text.
 */
export function addressKey(ip: string): string {
  const raw = ip.trim().toLowerCase().replace(/%.*$/, '');
  if (isIPv4(raw)) return raw;
  if (!isIPv6(raw)) return raw;
  const groups = ipv6Groups(raw);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (compressed, or with an IPv4 tail). */
function ipv6Groups(ip: string): number[] {
  let text = ip;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const gap = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...gap, ...back].map((g) => parseInt(g, 16));
}
