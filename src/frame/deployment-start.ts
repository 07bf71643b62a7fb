// The deployment values a start runs on. Fresh ones from the backend are taken and kept on the
// phone; when the backend cannot be reached (a reload in a dead zone), the last ones kept serve,
// so the app still starts and the writes it holds wait for the network as usual.
import { type DeploymentValues, readDeploymentValues } from '../data/contract/deployment-values';
import type { Log, Timers } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';

/** Longest wait for the backend's values when kept ones could serve instead. */
export const DEPLOYMENT_WAIT_MS = 3000;
const KEPT_KEY = 'deployment';

export interface DeploymentSources {
  /** Asks the backend for its values; rejects on no answer or a failure status. */
  fetchValues(signal: AbortSignal): Promise<unknown>;
  /** Where the last values received are kept (IndexedDB in the browser). */
  kept: KeyValueStore;
  timers: Timers;
  log: Log;
}

/** Fetches within the time limit; the abort ends the exchange so nothing is left running. */
function fetchWithin(sources: DeploymentSources, ms: number): Promise<unknown> {
  const abort = new AbortController();
  return new Promise<unknown>((resolve, reject) => {
    const timer = sources.timers.setTimeout(() => {
      abort.abort();
      reject(new Error(`the backend gave no deployment values within ${ms} ms`));
    }, ms);
    sources.fetchValues(abort.signal).then(
      (raw) => {
        sources.timers.clearTimeout(timer);
        resolve(raw);
      },
      (error: unknown) => {
        sources.timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The values to start on: the backend's when it answers (within a few seconds when kept values
 * exist), else the kept ones. With nothing kept, the start waits for the backend, since it has
 * nothing else to run on, and its failure is the start's.
 */
export async function startingDeploymentValues(sources: DeploymentSources): Promise<DeploymentValues> {
  const kept = await sources.kept.get<unknown>(KEPT_KEY).catch((error: unknown) => {
    sources.log.warn('The kept deployment values could not be read', error);
    return undefined;
  });
  let raw: unknown;
  try {
    raw =
      kept === undefined
        ? await sources.fetchValues(new AbortController().signal)
        : await fetchWithin(sources, DEPLOYMENT_WAIT_MS);
  } catch (error) {
    if (kept === undefined) throw error;
    sources.log.warn('Starting on the kept deployment values:', error);
    return readDeploymentValues(kept);
  }
  const values = readDeploymentValues(raw);
  await sources.kept.set(KEPT_KEY, values).catch((error: unknown) => {
    sources.log.warn('The deployment values could not be kept', error);
  });
  return values;
}
