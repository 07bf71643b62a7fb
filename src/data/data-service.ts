// The contract every named data service meets: one run, one value or one error.
export type Outcome<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown };

export interface ServiceRequest {
  /** Entity, account and device services: the record, filter or arguments; REST: the body. */
  data?: unknown;
  /** REST services: query values, which also fill the URL's placeholders. */
  params?: Record<string, unknown>;
  /** REST services: headers laid over the schema entry's. */
  headers?: Record<string, unknown>;
}

export interface DataService<T = unknown> {
  /** Runs the operation once. Never rejects: a failure is the outcome's error. */
  execute(request?: ServiceRequest): Promise<Outcome<T>>;
}

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const fail = <T = never>(error: unknown): Outcome<T> => ({ ok: false, error });

/** Runs a body that may throw or reject and turns it into one outcome. */
export async function settle<T>(body: () => Promise<T> | T): Promise<Outcome<T>> {
  try {
    return ok(await body());
  } catch (error) {
    return fail(error);
  }
}
