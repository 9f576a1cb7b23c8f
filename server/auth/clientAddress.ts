import type { IncomingMessage } from 'node:http';

/** `::ffff:10.0.0.1`, as a dual-stack socket reports an IPv4 peer, is `10.0.0.1`. */
function plainAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * Where a request comes from: the socket's peer, unless that peer is one of the trusted
 * proxies, whose `X-Forwarded-For` then names it. The header is read from its end, where each
 * trusted proxy appended the address it saw; anything further left was written by the client
 * itself and proves nothing.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: readonly string[]): string {
  const trusted = trustedProxies.map(plainAddress);
  let address = plainAddress(req.socket.remoteAddress ?? '');
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => plainAddress(entry.trim()))
    .filter((entry) => entry !== '');
  while (trusted.includes(address) && forwarded.length > 0) address = forwarded.pop()!;
  return address;
}
