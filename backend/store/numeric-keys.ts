// Keys the backend makes for a create without one in a number-keyed model: random safe
// integers, drawn again on the rare clash, so that a key tells nothing of how many records
// this or any other driver holds, and a key a driver stores itself moves nobody's keys.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { prepared } from './prepared';
import { StoreError } from './store-error';

/** Draws before giving up; a clash needs a table of billions of rows to become likely. */
const DRAWS = 16;
/** randomInt takes ranges below 2^48: the key is put together from two draws. */
const HIGH = 2 ** 21;
const LOW = 2 ** 32;

/** A random integer from 1 to 2^53 − 1. */
function randomSafeInteger(): number {
  for (;;) {
    const key = randomInt(HIGH) * LOW + randomInt(LOW);
    if (key > 0) return key;
  }
}

/** A new key that no row of the table holds. `table` and `keyColumn` are quoted identifiers. */
export function newNumericKey(db: Database.Database, table: string, keyColumn: string): number {
  const taken = prepared(db, `SELECT 1 FROM ${table} WHERE ${keyColumn} = ?`);
  for (let draw = 0; draw < DRAWS; draw++) {
    const key = randomSafeInteger();
    if (!taken.get(key)) return key;
  }
  throw new StoreError('conflict', 'No free key could be drawn; try again');
}
