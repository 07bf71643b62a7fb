// Driver accounts, password hashes and sessions.
export {
  type Association,
  addAssociation,
  addDriver,
  countDrivers,
  type DriverAccount,
  ensureAuthTables,
  findAssociation,
  findDriver,
  findDriverByUserid,
  type NewDriver,
  profileView,
  setPassword,
  verifyCredentials,
} from './accounts';
export { buildDriverSession } from './driver-session';
export { hashPassword, verifyPassword } from './password';
export { authenticate, requireSession, SESSION_HEADER, type SessionDriver, sessionOf } from './session-hook';
export { issueSession, resolveSession, revokeSession } from './sessions';
