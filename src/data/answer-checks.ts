// The answers whose form a service cannot promise, checked once where the service's answer is
// handed back, so that every screen reads them as the service map types them. An answer that
// fails its check is the call's failure.
import { isRecord } from '../platform/is-record';
import { fail, type Outcome, ok } from './data-service';
import type { SqlServicios } from './records/servicio';
import type { AnswerOf, ServiceName } from './service-map';

/** SQL fare rows: a list, of which what is no record is left out. */
function fareRows(answer: unknown): Outcome<SqlServicios[]> {
  if (!Array.isArray(answer)) return fail(new Error('The answer is no list of rows'));
  return ok(answer.filter((row): row is SqlServicios => isRecord(row)));
}

export const answerChecks: { readonly [N in ServiceName]?: (answer: unknown) => Outcome<AnswerOf<N>> } = {
  sqlServicios_find: fareRows,
  KESTRO_servicios_sql_filtrar_buscar__get: fareRows,
  KESTRO_servicios_sql_filtrar_fechar__get: fareRows,
};

/** The outcome as the service map types it: a success with an answer that must be checked, checked. */
export function checkedAnswer<N extends ServiceName>(
  name: N,
  outcome: Outcome<unknown>,
): Outcome<AnswerOf<N>> {
  const check = answerChecks[name] as ((answer: unknown) => Outcome<AnswerOf<N>>) | undefined;
  return check && outcome.ok ? check(outcome.value) : (outcome as Outcome<AnswerOf<N>>);
}
