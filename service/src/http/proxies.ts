import { BlockList, isIP } from 'node:net';
import { NAMED_PROXIES } from '../office/proxyEntries.ts';

/** An IPv4 peer on a dual-stack socket shows as ::ffff:a.b.c.d. */
function plain(address: string): string {
  return address.toLowerCase().startsWith('::ffff:') && isIP(address.slice(7)) === 4
    ? address.slice(7)
    : address;
}

/**
 * The test for "this address is one of our proxies", from entries such as "127.0.0.1",
 * "10.0.0.0/8" or "loopback". The client address is then the nearest X-Forwarded-For entry
 * that is not one of them: entries further left were written by the client and are not read.
 */
export function trustedProxies(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    for (const [address, prefix, type] of NAMED_PROXIES[entry] ?? [])
      list.addSubnet(address, prefix, type);
    if (entry in NAMED_PROXIES) continue;
    const [address = '', prefix] = entry.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const peer = plain(address);
    const family = isIP(peer);
    if (family === 0) return false;
    return list.check(peer, family === 4 ? 'ipv4' : 'ipv6');
  };
}
