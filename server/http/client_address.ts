import { isIPv4, isIPv6 } from 'node:net';

// Who a client is, for the limits counted per client address: the address of
// the connection, or behind the deployment's own proxies the entry of
// X-Forwarded-For that the nearest trusted proxy wrote (TRUST_PROXY), never one
// the client wrote itself. One address has one spelling here: an IPv4 address
// inside IPv6 (::ffff:1.2.3.4), with a port, or with padded octets is the plain
// IPv4 address; an IPv6 client counts by its /64, the block one subscriber gets.

/** TRUST_PROXY: unset, "" or "0" trusts no proxy; a whole number, that many hops; else the proxies' addresses (or CIDR blocks), separated by commas. */
export type Trusted_proxies = false | number | string[];

export function trusted_proxies_of(value: string | undefined): Trusted_proxies {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY must be a number of proxy hops from 0 to 10, not "${text}"`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, more] = entry.split('/');
    const range = isIPv4(address) ? 32 : isIPv6(address) ? 128 : -1;
    const fits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= range);
    if (range < 0 || !fits || more !== undefined) {
      throw new Error(`TRUST_PROXY must be a number of hops or proxy addresses separated by commas, not "${entry}"`);
    }
  }
  return entries;
}

/** The proxies as Fastify's `trustProxy` takes them: a number of hops counts from the connection's end. */
export function trust_proxy_option(
  proxies: Trusted_proxies = false,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof proxies === 'number' ? (_address, hop) => hop < proxies : proxies;
}

/** An IPv4 address with its octets as decimal numbers (no padding), or null when the text is none. */
function plain_ipv4(text: string): string | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.map((p) => String(Number(p))).join('.');
}

/** The eight groups of an IPv6 address, or null when the text is none. */
function ipv6_groups(text: string): number[] | null {
  if (!isIPv6(text)) return null;
  let address = text;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const v4 = dotted[1].split('.').map(Number);
    address =
      address.slice(0, -dotted[1].length) +
      `${((v4[0] << 8) | v4[1]).toString(16)}:${((v4[2] << 8) | v4[3]).toString(16)}`;
  }
  const [head, tail] = address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = groups(head);
  const back = groups(tail);
  const zeros = tail === undefined ? [] : Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/** The one spelling of a client's address that the limits count by. */
export function client_key(raw: string): string {
  let text = raw.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  text = text.replace(/%.*$/, '');
  const v4 = plain_ipv4(text);
  if (v4) return v4;
  const groups = ipv6_groups(text);
  if (!groups) return text;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
