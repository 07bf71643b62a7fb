// At start, numbers that a database from before holds twice are reported in the log, one line
// each, and left as they are: the fares are kept, never merged, and no new fare takes them.
import type { FastifyInstance } from 'fastify';
import { storeFor } from '../store/record-store';
import { NUMBER_FIELDS, numbersHeldTwice } from './fare-numbers';

export async function reportNumbersHeldTwice(app: FastifyInstance): Promise<void> {
  storeFor(app.ctx.db);
  for (const held of numbersHeldTwice(app.ctx.db)) {
    app.log.warn(
      { driver: held.driver, field: held.field, number: held.number, fares: held.fares },
      `${NUMBER_FIELDS[held.field]} ${held.number} is held by ${held.fares.length} fares of one driver`,
    );
  }
}
