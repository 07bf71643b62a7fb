// Data services for the screens' tests whose answers a test scripts: each request is
// recorded, and each answer is queued per service (a value, a failure or a held promise).
import { type Outcome, ok } from '../data-service';
import { isRequestRecord } from '../entity/app-client';
import { withoutAbsentFields } from '../entity/entity-request';
import { entityServiceNames } from '../schema/service-entries';
import type { ServiceEntry } from '../service-deps';

export interface SentRequest {
  name: string;
  data: unknown;
  params?: Record<string, unknown>;
  headers?: Record<string, unknown>;
}

/** A default answer: an outcome, or one made from the request's data. */
export type DefaultAnswer = Outcome | ((data: unknown) => Outcome);

const ENTITY_WRITES = new Set(entityServiceNames().filter((name) => /_(create|update)$/.test(name)));

/** A write's record as an entity service sends it on: its unset fields left out. */
const sentData = (name: string, data: unknown): unknown =>
  ENTITY_WRITES.has(name) && isRequestRecord(data) ? withoutAbsentFields(data) : data;

/** Without a queued answer a service answers its default, else an empty record. */
export function scriptedServices(names: string[], defaults: Readonly<Record<string, DefaultAnswer>> = {}) {
  const requests: SentRequest[] = [];
  const answers = new Map<string, Array<Outcome | Promise<Outcome>>>();
  const table: ServiceEntry[] = names.map((name) => [
    name,
    () => ({
      execute: async (request) => {
        requests.push({
          name,
          data: sentData(name, request?.data),
          params: request?.params,
          headers: request?.headers,
        });
        const queued = await answers.get(name)?.shift();
        if (queued) return queued;
        const made = defaults[name];
        return (typeof made === 'function' ? made(request?.data) : made) ?? ok({});
      },
    }),
  ]);
  return {
    table,
    requests,
    /** Queues the next answers of one service; without one it answers an empty record. */
    queue: (name: string, ...outcomes: Array<Outcome | Promise<Outcome>>) => {
      answers.set(name, [...(answers.get(name) ?? []), ...outcomes]);
    },
    /** The `data` of each request to one service, in order. */
    sent: (name: string) => requests.filter((r) => r.name === name).map((r) => r.data),
    names: () => requests.map((r) => r.name),
  };
}

/** A promise a test resolves when it wants the answer to arrive. */
export function heldAnswer(): { promise: Promise<Outcome>; release: (outcome: Outcome) => void } {
  let release: (outcome: Outcome) => void = () => {};
  const promise = new Promise<Outcome>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
