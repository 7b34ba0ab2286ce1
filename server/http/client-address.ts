import type { IncomingMessage } from 'node:http';

/**
 * The client's address as Fastify gives it with `trustProxy: 1`: behind a proxy, the last
 * "X-Forwarded-For" entry (the one the proxy added); otherwise the connection's own address.
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const direct = req.socket.remoteAddress ?? '';
  if (!trustProxy) return direct;
  const header = req.headers['x-forwarded-for'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const hops = text
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  return hops.at(-1) ?? direct;
}
