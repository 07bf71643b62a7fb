// JSON bodies as every route receives them: parsed and measured before any route sees them,
// so that no handler walks a value too deep for a recursive writer after it has done its
// work. A body too deep is a 400 before anything else; one too large stays a 413.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './route-support';

/**
 * Lists and records nest no deeper than this in a body: above what any request of the app
 * needs (a record's field nests at most 32 levels, a batch puts it 4 levels down).
 */
export const MAX_BODY_DEPTH = 64;

/** Whether the value nests lists and records deeper than the limit; walked without recursion. */
export function nestsTooDeep(value: unknown, limit = MAX_BODY_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const member of Object.values(item)) pending.push([member, depth + 1]);
  }
  return false;
}

export function tooDeep() {
  return badRequest(`The body is nested too deep (at most ${MAX_BODY_DEPTH} levels)`, 'TOO_DEEP');
}

/** Replaces the JSON parser of the app (and every route module within it) by the measured one. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (
      request: FastifyRequest,
      body: string | Buffer,
      done: (error: Error | null, value?: unknown) => void,
    ) => {
      parse(request, String(body), (error: Error | null, value?: unknown) => {
        if (error) return done(error);
        if (nestsTooDeep(value)) return done(tooDeep());
        done(null, value);
      });
    },
  );
}
