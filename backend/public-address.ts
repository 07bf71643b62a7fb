// The address that the links the backend stores and hands out (a fare's verification link, a
// stored file's link) are built on: the configured public address; where none is configured,
// the address a request reached the backend at, but only when it names this server, so that a
// forged Host header never ends up in a stored link or a printed QR code.
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './routes/route-support';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** Host and port of a Host header ("a.b:8080", "[::1]:8080"), the name in lower case. */
export function splitHost(host: string): { name: string; port: string } {
  const bracketed = /^\[([^\]]*)\](?::(\d*))?$/.exec(host);
  if (bracketed) return { name: bracketed[1]!.toLowerCase(), port: bracketed[2] ?? '' };
  const colon = host.lastIndexOf(':');
  return colon >= 0 && host.indexOf(':') === colon
    ? { name: host.slice(0, colon).toLowerCase(), port: host.slice(colon + 1) }
    : { name: host.toLowerCase(), port: '' };
}

/** Whether a Host header names this server: loopback, its listening address, or a listed name. */
export function namesThisServer(app: FastifyInstance, host: string, protocol = 'http'): boolean {
  const { name, port } = splitHost(host);
  if (name === '' || !/^\d*$/.test(port)) return false;
  if (LOOPBACK.has(name)) return true;
  for (const entry of app.ctx.config.publicHosts) {
    const listed = splitHost(entry);
    if (listed.name === name && (listed.port === '' || listed.port === port)) return true;
  }
  const address = app.server.address() as AddressInfo | string | null;
  if (
    !address ||
    typeof address === 'string' ||
    String(address.port) !== (port || (protocol === 'https' ? '443' : '80'))
  )
    return false;
  if (!WILDCARD.has(address.address)) return address.address.toLowerCase() === name;
  // Listening on every interface: each of the machine's own addresses is the server's.
  return Object.values(networkInterfaces()).some((list) =>
    (list ?? []).some((entry) => entry.address.toLowerCase() === name),
  );
}

/** The origin the backend's links are built on, without a trailing slash; 400 for a foreign Host. */
export function publicOrigin(
  app: FastifyInstance,
  request: Pick<FastifyRequest, 'protocol' | 'host'>,
): string {
  const configured = app.ctx.settings.backendBaseUrl.replace(/\/+$/, '');
  if (configured) return configured;
  if (!namesThisServer(app, request.host, request.protocol)) {
    throw new HttpError(
      400,
      'UNKNOWN_HOST',
      'The Host header names no address of this server; links are built only on its own addresses',
    );
  }
  return `${request.protocol}://${request.host}`;
}
