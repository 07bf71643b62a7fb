// The session check of every route that needs a signed-in driver.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RequestHeaders } from '../../src/data/contract/request-headers';
import type { DriverAccount } from './accounts';
import { resolveSession } from './sessions';

/** As the server hands header names: in lower case. */
export const SESSION_HEADER = RequestHeaders.session.toLowerCase();

export interface SessionDriver extends DriverAccount {
  /** The token the request came with. */
  token: string;
}

const sessions = new WeakMap<FastifyRequest, SessionDriver>();

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The driver of the request's session token, without answering anything. */
export function authenticate(request: FastifyRequest): SessionDriver | undefined {
  const known = sessions.get(request);
  if (known) return known;
  const token = headerText(request, SESSION_HEADER);
  if (!token) return undefined;
  const account = resolveSession(request.server.ctx.db, token);
  if (!account) return undefined;
  const driver = { ...account, token };
  sessions.set(request, driver);
  return driver;
}

/** The 401 answer to a request without a live session: the app signs in again on either code. */
export function sessionRefusal(request: FastifyRequest): { code: string; message: string } {
  const given = headerText(request, SESSION_HEADER);
  return {
    code: given ? 'INVALID_SESSION' : 'SESSION_REQUIRED',
    message: given
      ? 'The session has ended or is not valid; sign in again'
      : 'This request needs a session token',
  };
}

/**
 * preHandler for routes that need a signed-in driver: answers 401 without a valid
 * `X-Baas-Session-Token`, else makes the driver available through `sessionOf`.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (authenticate(request)) return;
  await reply.code(401).send(sessionRefusal(request));
}

/** The session's driver of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): SessionDriver {
  const driver = sessions.get(request);
  if (!driver) throw new Error('sessionOf called on a route without requireSession');
  return driver;
}
