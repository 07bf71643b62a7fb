// The login reply: the driver's account and profile with a new session token.
import { DRIVER_SESSION_FIELDS, type DriverSession } from '../../src/data/contract/driver-session';
import type { JsonRecord } from '../store/record-store';
import type { DriverAccount } from './accounts';

export function buildDriverSession(
  account: DriverAccount,
  profile: JsonRecord | undefined,
  token: string,
): DriverSession {
  const fields: Record<string, unknown> = {};
  for (const field of DRIVER_SESSION_FIELDS) fields[field] = profile?.[field] ?? null;
  // The profile's values are stored by the model's kinds, which are the reply's.
  const reply = fields as DriverSession;
  reply.session = token;
  reply._id = account.profileId;
  reply.userid = account.userid;
  reply.username = account.username;
  return reply;
}
