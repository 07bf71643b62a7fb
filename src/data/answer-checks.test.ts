// The answers checked where the registry hands them back: the fare rows of the SQL list and of
// the two history endpoints, whoever calls them.
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/test-context';
import { ok } from './data-service';
import type { ServiceName } from './service-map';

const FARE_ROWS = [
  'sqlServicios_find',
  'KESTRO_servicios_sql_filtrar_buscar__get',
  'KESTRO_servicios_sql_filtrar_fechar__get',
] as const satisfies readonly ServiceName[];

/** A registry whose every service answers `answer`. */
function answering(answer: unknown) {
  const names: ServiceName[] = [...FARE_ROWS, 'xServicios_find'];
  const { ctx } = createTestContext({
    serviceTable: names.map((name) => [name, () => ({ execute: async () => ok(answer) })]),
  });
  return (name: ServiceName) => ctx.services.call(name, {} as never);
}

describe('fare rows answered by the backend', () => {
  it.each(FARE_ROWS)('%s: the rows of the list, what is no record left out', async (name) => {
    const call = answering([{ _id: 'a', pagado: 5 }, null, 'b', [1], { _id: 'c' }]);
    expect(await call(name)).toEqual({ ok: true, value: [{ _id: 'a', pagado: 5 }, { _id: 'c' }] });
  });

  it.each(FARE_ROWS)('%s: an answer that is no list fails the call', async (name) => {
    const outcome = await answering({ not: 'a list' })(name);
    expect(outcome?.ok).toBe(false);
    expect(outcome?.ok === false && (outcome.error as Error).message).toBe('The answer is no list of rows');
  });

  it('leaves the answers of other services as they come', async () => {
    expect(await answering({ not: 'a list' })('xServicios_find')).toEqual({
      ok: true,
      value: { not: 'a list' },
    });
  });
});
