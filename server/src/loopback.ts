import type { FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** An address of this machine's loopback: 127.0.0.0/8 or ::1 (also as "[::1]:port", "127.0.0.1:port" or IPv4-mapped). */
export function isLoopbackAddress(text: string): boolean {
  let address = text.trim();
  if (address.startsWith('"') && address.endsWith('"') && address.length > 1) address = address.slice(1, -1);
  if (address.startsWith('[')) {
    const end = address.indexOf(']');
    if (end === -1) return false;
    address = address.slice(1, end);
  } else if (/^[\d.]+:\d+$/.test(address)) {
    address = address.slice(0, address.lastIndexOf(':'));
  }
  const family = isIP(address);
  if (family === 0) return false;
  return LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const headerText = (value: string | string[] | undefined): string | null => (value === undefined ? null : Array.isArray(value) ? value.join(',') : value);

/** Every client a forwarding header names; a header present but naming none counts as a stranger. */
function forwardedClients(request: FastifyRequest): string[] {
  const clients: string[] = [];
  for (const name of ['x-forwarded-for', 'x-real-ip']) {
    const value = headerText(request.headers[name]);
    if (value !== null) clients.push(...value.split(','));
  }
  const forwarded = headerText(request.headers.forwarded);
  if (forwarded !== null) {
    for (const element of forwarded.split(',')) {
      const client = element
        .split(';')
        .map((pair) => pair.trim().split('='))
        .find(([key]) => key?.trim().toLowerCase() === 'for');
      clients.push(client?.slice(1).join('=') ?? '');
    }
  }
  return clients;
}

/**
 * A request from this machine itself: its socket and every client a forwarding header names are
 * loopback, whatever proxies the settings trust. A proxy on this machine passing on a remote
 * client's request is therefore not local, with or without TAVO_TRUST_PROXY.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) return false;
  return forwardedClients(request).every(isLoopbackAddress);
}
