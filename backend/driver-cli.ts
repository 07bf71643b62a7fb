// `npm run driver -- add <user> [--taxista ...]`: registers a driver with its profile on the
// database that VELTARO_DB names. The password is read from standard input, one line.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { addDriver, type DriverAccount } from './auth/accounts';
import { loadConfig } from './config';
import { StoreError } from './store/store-error';
import { type ColumnKind, tableSpec } from './store/table-layout';

// One flag per field of the profile row that a driver's registration may set: the model's
// own texts, numbers and yes/no fields and the ones the profile row adds.
const PROFILE_FIELDS = tableSpec('XPerfil')!.fields.filter(
  (field) => !field.isKey && !field.dateTime && field.kind !== 'json',
);
/**
 * The column kind decides how a flag's value is read below. A field of a kind other than the three
 * used here gets no flag and is refused as unknown.
 */
const flagsOf = (kind: ColumnKind) =>
  PROFILE_FIELDS.filter((field) => field.kind === kind).map((f) => f.name);
const TEXT_FLAGS = flagsOf('text');
const BOOLEAN_FLAGS = flagsOf('boolean');
const NUMBER_FLAGS = flagsOf('number');

export const USAGE = `Usage: npm run driver -- add <user> [profile flags]
The password is read from standard input (one line).
Text flags:    ${TEXT_FLAGS.map((flag) => `--${flag} <text>`).join(' ')}
Yes/no flags:  ${BOOLEAN_FLAGS.map((flag) => `--${flag}`).join(' ')} (or --<flag>=false, --no-<flag>)
Number flags:  ${NUMBER_FLAGS.map((flag) => `--${flag} <n>`).join(' ')} (the next invoice and fare numbers)`;

export class UsageError extends Error {}

export interface AddCommand {
  username: string;
  profile: Record<string, unknown>;
}

function isOneOf(list: readonly string[], value: string): boolean {
  return list.includes(value);
}

/** Reads `add <user>` and the profile flags. */
export function parseArguments(argv: readonly string[]): AddCommand {
  const [command, username, ...rest] = argv;
  if (command !== 'add' || !username || username.startsWith('--')) throw new UsageError(USAGE);
  const profile: Record<string, unknown> = {};
  for (let i = 0; i < rest.length; i++) {
    const argument = rest[i];
    if (!argument.startsWith('--')) throw new UsageError(`Unexpected argument ${argument}\n${USAGE}`);
    // The capture group keeps what follows the first `=`, further equals signs and line breaks
    // included: `taxista=Ane = Bea` gives `taxista` and `Ane = Bea`. Without `=` the inline value
    // is undefined, while `--taxista=` gives an empty text, which counts as a value.
    const [rawName, inline] = argument.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    // `no-` is taken off only before a yes/no field, so `--no-taxista` stays whole and is reported
    // as unknown.
    const negated = rawName.startsWith('no-') && isOneOf(BOOLEAN_FLAGS, rawName.slice(3));
    const name = negated ? rawName.slice(3) : rawName;
    if (isOneOf(BOOLEAN_FLAGS, name)) {
      let value = inline;
      // The next argument is consumed only if it reads true or false; anything else is left for
      // the next round of the loop.
      if (value === undefined && /^(true|false)$/i.test(rest[i + 1] ?? '')) value = rest[++i];
      if (value !== undefined && !/^(true|false)$/i.test(value))
        throw new UsageError(`--${name} takes true or false`);
      profile[name] = negated ? false : value === undefined || value.toLowerCase() === 'true';
      continue;
    }
    if (!isOneOf(TEXT_FLAGS, name) && !isOneOf(NUMBER_FLAGS, name)) {
      throw new UsageError(`Unknown flag --${rawName}\n${USAGE}`);
    }
    const value = inline ?? rest[++i];
    if (value === undefined) throw new UsageError(`--${name} needs a value`);
    if (isOneOf(NUMBER_FLAGS, name)) {
      // Digits only, so `siete`, `-3` and `4.5` are refused before `Number` could make NaN, a
      // negative or a fraction of them.
      if (!/^\d+$/.test(value)) throw new UsageError(`--${name} takes a whole number`);
      profile[name] = Number(value);
    } else {
      profile[name] = value;
    }
  }
  return { username, profile };
}

/** One line of standard input; on a terminal it is not echoed. */
export function readPassword(input: NodeJS.ReadStream = process.stdin): Promise<string> {
  // In terminal mode readline echoes typed characters to its output, so this one discards them.
  // The prompt is written straight to standard error, which leaves standard output to the result.
  const muted = new Writable({ write: (_chunk, _encoding, done) => done() });
  if (input.isTTY) process.stderr.write('Password: ');
  const lines = createInterface({
    input,
    output: input.isTTY ? muted : undefined,
    terminal: Boolean(input.isTTY),
  });
  return new Promise((resolve, reject) => {
    let answered = false;
    lines.once('line', (line) => {
      // Set before `close()`, which emits `close` at once: otherwise the handler below would
      // reject the promise before the line resolves it.
      answered = true;
      lines.close();
      if (input.isTTY) process.stderr.write('\n');
      resolve(line.replace(/\r$/, ''));
    });
    lines.once('close', () => {
      if (!answered) reject(new UsageError('No password on standard input'));
    });
  });
}

export async function runAdd(dbFile: string, command: AddCommand, password: string): Promise<DriverAccount> {
  mkdirSync(path.dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  try {
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it is made on opening; WAL mode, by contrast,
    // stays with the file.
    db.pragma('foreign_keys = ON');
    // The `await` keeps the database open until the driver is stored; a bare `return` would run
    // `finally` while the promise is still pending.
    return await addDriver(db, { username: command.username, password, profile: command.profile });
  } finally {
    db.close();
  }
}

async function main(): Promise<number> {
  let command: AddCommand;
  try {
    // Parsed first, so a wrong flag ends with status 2 before a password is asked for.
    command = parseArguments(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }
  const { dbFile } = loadConfig();
  try {
    const password = await readPassword();
    const account = await runAdd(dbFile, command, password);
    process.stdout.write(
      `Driver ${account.username} added to ${dbFile} (owner id ${account.userid}, profile ${account.profileId})\n`,
    );
    return 0;
  } catch (error) {
    if (error instanceof StoreError || error instanceof UsageError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

// True only when this script itself is started; the tests import the module for its parser and
// must not trigger a registration. Setting `exitCode` instead of calling `process.exit` lets
// pending output drain.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await main();
}
