// What a test file of the offline-sync client sets up: one backend for the file, drivers
// registered on it under the file's own prefix, and the phones its tests open, closed after
// each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import type { HttpPort } from '../platform/http';
import {
  newPhoneStorage,
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from './sync-harness';

export interface SyncTestBed {
  readonly backend: SyncBackend;
  newDriver(profile?: Record<string, unknown>): Promise<TestDriver>;
  /** A phone closed after the test; it signs in on its own. */
  phone(options?: PhoneOptions): Phone;
  signedInPhone(driver: TestDriver, options?: PhoneOptions): Promise<Phone>;
  /** The records of a model as the backend holds them. */
  stored(model: string, where?: Record<string, unknown>): Record<string, unknown>[];
}

export interface PhoneOptions {
  storage?: ReturnType<typeof newPhoneStorage>;
  http?: HttpPort;
}

export function syncTestBed(driverPrefix: string): SyncTestBed {
  let backend: SyncBackend | undefined;
  const phones: Phone[] = [];
  let drivers = 0;
  beforeAll(async () => {
    backend = await startSyncBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });
  afterEach(() => {
    for (const p of phones.splice(0)) p.close();
  });
  const started = () => {
    if (!backend) throw new Error('The backend starts before the tests');
    return backend;
  };
  const open = (options: PhoneOptions = {}) => {
    const p = phone(started(), options.storage ?? newPhoneStorage(), options.http);
    phones.push(p);
    return p;
  };
  return {
    get backend() {
      return started();
    },
    newDriver: (profile) => started().addDriver(`${driverPrefix}${++drivers}`, profile),
    phone: open,
    async signedInPhone(driver, options) {
      const p = open(options);
      await p.signIn(driver);
      return p;
    },
    stored: (model, where = {}) => storeFor(started().db).model(model).find(SYSTEM_SCOPE, { where }),
  };
}

/** A service's value; its error is thrown. */
export function value<T = Record<string, unknown>>(outcome: {
  ok: boolean;
  value?: unknown;
  error?: unknown;
}): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}
