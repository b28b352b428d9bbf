import { BlockList, isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';

/** Whether an address is one of the load balancers in front, whose X-Forwarded-For is believed. */
export type ProxyCheck = (address: string) => boolean;

// The longest text an address can be (IPv6 with an embedded IPv4 and a zone); anything longer is not one.
const MAX_ADDRESS_LENGTH = 64;
// A chain of balancers longer than this is no chain a gym runs.
const MAX_HOPS = 8;

/** A check of `10.0.0.5` and `10.1.0.0/16` alike; a malformed entry stops the start with its text. */
export function trustedProxies(entries: readonly string[]): ProxyCheck {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (!isIP(address) || rest.length || (prefix !== undefined && !/^\d{1,3}$/.test(prefix))) {
      throw new Error(`trusted proxy "${entry}" is not an address or a CIDR range`);
    }
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const type = isIP(address);
    return type !== 0 && list.check(address, type === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * The client's address: the peer's, or, from a trusted balancer, the nearest valid address of X-Forwarded-For
 * that is not itself a trusted balancer. The header is read from its end, one entry at a time, and no further
 * than the first entry that is not an address: whatever the client wrote before that is ignored, however long.
 */
export function clientAddress(request: IncomingMessage, trusted: ProxyCheck): string {
  let nearest = request.socket.remoteAddress ?? '';
  const header = request.headers['x-forwarded-for'];
  const forwarded = Array.isArray(header) ? header.join(',') : (header ?? '');
  let end = forwarded.length;
  for (let hop = 0; hop < MAX_HOPS && end > 0 && trusted(nearest); hop += 1) {
    const start = forwarded.lastIndexOf(',', end - 1) + 1;
    const entry = end - start > MAX_ADDRESS_LENGTH ? '' : forwarded.slice(start, end).trim();
    if (!isIP(entry)) break;
    nearest = entry;
    end = start - 1;
  }
  return nearest;
}
