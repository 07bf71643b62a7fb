import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The draws are scripted, so that a clash with a stored key happens when the test says.
const draws: number[] = [];
vi.mock('node:crypto', async (actual) => ({
  ...(await actual<typeof import('node:crypto')>()),
  randomInt: (max: number) => {
    const next = draws.shift();
    if (next === undefined) throw new Error('no draw scripted');
    return next % max;
  },
}));

const { newNumericKey } = await import('./numeric-keys');

afterEach(() => {
  draws.length = 0;
});

describe('numeric keys', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE "t" ("id" INTEGER PRIMARY KEY)');
  db.prepare('INSERT INTO "t" ("id") VALUES (?)').run(2 ** 32 * 3 + 7);

  it.each([
    ['a free key at the first draw', [1, 5], 2 ** 32 + 5],
    ['a key drawn again where the first was stored already', [3, 7, 0, 9], 9],
    ['a key drawn again where the draw gave no key at all', [0, 0, 0, 4], 4],
  ])('gives %s', (_name, scripted, key) => {
    draws.push(...scripted);
    expect(newNumericKey(db, '"t"', '"id"')).toBe(key);
    expect(draws).toEqual([]);
  });

  it('gives up with a conflict when every draw clashes', () => {
    for (let n = 0; n < 16; n++) draws.push(3, 7);
    expect(() => newNumericKey(db, '"t"', '"id"')).toThrow(/No free key/);
  });
});
