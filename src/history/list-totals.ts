// The 25 figures of the done-fares list's totals bar, over every loaded row: all fares, the
// ticket and the invoiceable ones, the urban and the interurban ones, each by payment. A card
// payment is exactly "Tarjeta"; a flag counts only when it is exactly true.
import { type FareRow, fareSums } from './fare-rows';

export interface ListTotals {
  carreras: number;
  millas: number;
  euros: number;
  tarjetas: number;
  cash: number;
  tickets: number;
  ticketkms: number;
  ticketimp: number;
  ticketimpt: number;
  ticketimpc: number;
  facturables: number;
  facturakms: number;
  facturaimp: number;
  facturaimpt: number;
  facturaimpc: number;
  urbanas: number;
  millasu: number;
  urbanoimp: number;
  urbanasimpt: number;
  urbanasimpc: number;
  interurbanas: number;
  millasi: number;
  interimp: number;
  interimpt: number;
  interimpc: number;
}

const byCash = (row: FareRow) => row.pago !== 'Tarjeta';

export function totalsOf(rows: readonly FareRow[]): ListTotals {
  const all = fareSums(rows, byCash);
  const tickets = fareSums(
    rows.filter((row) => row.facturar !== true),
    byCash,
  );
  const facturables = fareSums(
    rows.filter((row) => row.facturar === true),
    byCash,
  );
  const urbanas = fareSums(
    rows.filter((row) => row.interurbano !== true),
    byCash,
  );
  const interurbanas = fareSums(
    rows.filter((row) => row.interurbano === true),
    byCash,
  );
  return {
    carreras: all.carreras,
    millas: all.millas,
    euros: all.euros,
    tarjetas: all.other,
    cash: all.cash,
    tickets: tickets.carreras,
    ticketkms: tickets.millas,
    ticketimp: tickets.euros,
    ticketimpt: tickets.other,
    ticketimpc: tickets.cash,
    facturables: facturables.carreras,
    facturakms: facturables.millas,
    facturaimp: facturables.euros,
    facturaimpt: facturables.other,
    facturaimpc: facturables.cash,
    urbanas: urbanas.carreras,
    millasu: urbanas.millas,
    urbanoimp: urbanas.euros,
    urbanasimpt: urbanas.other,
    urbanasimpc: urbanas.cash,
    interurbanas: interurbanas.carreras,
    millasi: interurbanas.millas,
    interimp: interurbanas.euros,
    interimpt: interurbanas.other,
    interimpc: interurbanas.cash,
  };
}

/** The figures of no rows: all 0. */
export const NO_TOTALS: ListTotals = totalsOf([]);
