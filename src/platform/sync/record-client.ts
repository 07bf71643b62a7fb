// The offline-sync record client as the data services see it. The implementation beside
// this file keeps the local copy, the outbox and the connection state.
import type { DeadLetter } from './local-db';

export type SyncState = 'online' | 'offline' | 'sync_failed';

export interface ClientSettings {
  domain: string;
  apiKey: string;
  currentState: string;
  handleNetworkState: boolean;
  cacheTimeout: string;
  requestTimeout: string;
  autoLogin: boolean;
  autoSync: boolean;
  clearOnLogout: boolean;
  aexDomain?: string;
  backendTarget?: string;
  validateSchemas: false;
}

export interface FindOptions {
  offset?: unknown;
  limit?: unknown;
  sort?: string;
  cached?: unknown;
  clearCache?: unknown;
}

export interface RecordClient {
  init(settings: ClientSettings): Promise<void>;
  /** Takes the model metadata; a second hand-over of the same metadata is harmless. */
  setMetadata(metadata: unknown): Promise<void>;

  find(model: string, where: unknown, options: FindOptions): Promise<unknown[]>;
  count(model: string, where: unknown, options: { cached?: unknown }): Promise<unknown>;
  get(model: string, key: unknown, options: { cached?: unknown }): Promise<unknown>;
  create(model: string, record: Record<string, unknown>): Promise<unknown>;
  update(model: string, key: unknown, record: Record<string, unknown>): Promise<unknown>;
  delete(model: string, key: unknown, options: Record<string, unknown>, record: unknown): Promise<unknown>;
  clear(model: string): Promise<unknown>;
  /** Runs a named API-gateway endpoint; `request.queryParams` become the query. */
  runEndpoint(method: string, path: string, request: unknown, cached: unknown): Promise<unknown>;

  login(username: unknown, password: unknown, token: unknown, options?: unknown): Promise<unknown>;
  loginAnonymously(): Promise<unknown>;
  logout(): Promise<unknown>;
  setSessionToken(token: unknown): Promise<unknown>;
  signUp(username: unknown, password: unknown, options?: unknown): Promise<unknown>;
  updateCurrentUser(username: unknown, password: unknown, options?: unknown): Promise<unknown>;
  deleteCurrentUser(): Promise<unknown>;
  getCurrentUser(): Promise<{ username?: string }>;

  getState(): Promise<SyncState>;
  goOnline(): Promise<unknown>;
  goOffline(): Promise<unknown>;
  retrySync(): Promise<unknown>;
  resetFailedSync(): Promise<unknown>;
  getConflict(): Promise<unknown>;
  resolveConflict(data: unknown, action: string): Promise<unknown>;

  /** Writes waiting in the outbox. */
  pendingCount(): Promise<number>;
  /** The signed-in driver's writes that the backend refused and a reset set aside, oldest first. */
  deadLetters(): Promise<DeadLetter[]>;
  /** Calls back when the state or the number of waiting writes changes. */
  onChange(listener: () => void): () => void;
}
