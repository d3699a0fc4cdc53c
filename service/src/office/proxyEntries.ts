import { isIP } from 'node:net';

/** Names the settings file may use for a group of proxy addresses. */
export const NAMED_PROXIES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
};

/** Whether `entry` is an address, an address/prefix, or a name this module knows. */
export function isProxyEntry(entry: string): boolean {
  if (entry in NAMED_PROXIES) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}
