// The offline-sync client's account and state services: one client operation each.
import type { RecordClient } from '../../platform/sync/record-client';
import type { DataService } from '../data-service';
import { appClientSettings, isRequestRecord, recordClientService } from '../entity/app-client';
import type { ServiceDeps, ServiceEntry, ServiceFactory } from '../service-deps';

type Request = Record<string, unknown>;

/**
 * How an operation depends on the client's set-up: `ready` runs only after a successful
 * set-up; `attempted` runs once a set-up attempt has ended, whatever its result (an
 * initialised client answers at once, since a second set-up with the same settings is the
 * first one's).
 */
type Readiness = 'ready' | 'attempted';

function accountService(
  name: string,
  readiness: Readiness,
  run: (client: RecordClient, request: Request) => Promise<unknown>,
): ServiceFactory {
  return (deps: ServiceDeps): DataService =>
    recordClientService(name, deps, async (built) => {
      const client = await deps.syncClient();
      const setUp = client.init(appClientSettings(deps.settings));
      if (readiness === 'ready') await setUp;
      else await setUp.catch(() => undefined);
      return run(client, isRequestRecord(built) ? built : {});
    });
}

/**
 * The state query answers even when the client cannot be had at all. With `listen` it answers
 * at the client's next change, of its state or of the writes waiting, as the network state
 * service does at the network's.
 */
function getStateService(deps: ServiceDeps): DataService {
  return recordClientService('AppClientGetState', deps, async (built) => {
    let client: RecordClient;
    try {
      client = await deps.syncClient();
    } catch {
      return { state: 'offline' };
    }
    await client.init(appClientSettings(deps.settings)).catch(() => undefined);
    if (isRequestRecord(built) && built.listen === true) {
      await new Promise<void>((resolve) => {
        const stop = client.onChange(() => {
          stop();
          resolve();
        });
      });
    }
    return { state: await client.getState() };
  });
}

export const accountServices: readonly ServiceEntry[] = [
  [
    'AppClientDeleteCurrentUser',
    accountService('AppClientDeleteCurrentUser', 'ready', (c) => c.deleteCurrentUser()),
  ],
  ['AppClientGetConflict', accountService('AppClientGetConflict', 'attempted', (c) => c.getConflict())],
  ['AppClientGetCurrentUser', accountService('AppClientGetCurrentUser', 'ready', (c) => c.getCurrentUser())],
  ['AppClientGetInstance', accountService('AppClientGetInstance', 'ready', async (c) => c)],
  ['AppClientGetState', getStateService],
  ['AppClientGoOffline', accountService('AppClientGoOffline', 'ready', (c) => c.goOffline())],
  ['AppClientGoOnline', accountService('AppClientGoOnline', 'ready', (c) => c.goOnline())],
  [
    'AppClientLogin',
    accountService('AppClientLogin', 'ready', (c, r) => c.login(r.username, r.password, r.token, r.options)),
  ],
  [
    'AppClientLoginAnonymously',
    accountService('AppClientLoginAnonymously', 'ready', (c) => c.loginAnonymously()),
  ],
  ['AppClientLogout', accountService('AppClientLogout', 'ready', (c) => c.logout())],
  [
    'AppClientResetFailedSync',
    accountService('AppClientResetFailedSync', 'attempted', (c) => c.resetFailedSync()),
  ],
  [
    'AppClientResolveConflict',
    accountService('AppClientResolveConflict', 'attempted', (c, r) =>
      c.resolveConflict(r.data, typeof r.action === 'string' ? r.action : 'UPDATE'),
    ),
  ],
  ['AppClientRetrySync', accountService('AppClientRetrySync', 'attempted', (c) => c.retrySync())],
  [
    'AppClientSetSessionToken',
    accountService('AppClientSetSessionToken', 'ready', (c, r) => c.setSessionToken(r.token)),
  ],
  [
    'AppClientSignUp',
    accountService('AppClientSignUp', 'ready', (c, r) => c.signUp(r.username, r.password, r.options)),
  ],
  [
    'AppClientUpdateCurrentUser',
    accountService('AppClientUpdateCurrentUser', 'ready', (c, r) =>
      c.updateCurrentUser(r.username, r.password, r.options),
    ),
  ],
];
