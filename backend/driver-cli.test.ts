/*
 * Checks the registration command on two levels. The first group starts the real command in a
 * child process against a temporary SQLite file, passes the password on standard input, and judges
 * exit status, output and the rows read back. The second group calls the argument parser directly,
 * with no process or database. The command runs share one database file, so a user name registered
 * by one run is taken for the later ones.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDriver, profileView, verifyCredentials } from './auth/accounts';
import { parseArguments, UsageError } from './driver-cli';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
let dir: string;
let dbFile: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltaro-cli-'));
  // The `var` directory does not exist yet: the first run that reaches the database has to create
  // it, which `runAdd` does before opening the file.
  dbFile = path.join(dir, 'var', 'drivers.sqlite');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Blocks until the child exits. Starting the script by its path is what makes its `main` run; the
 * import above only loads its functions. A child stopped by the timeout has the status null, so
 * the status checks fail instead of hanging.
 */
function run(args: string[], input: string) {
  return spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'backend', 'driver-cli.ts'), ...args],
    {
      input,
      encoding: 'utf8',
      env: { ...process.env, VELTARO_DB: dbFile },
      timeout: 60_000,
    },
  );
}

describe('npm run driver -- add', () => {
  it('registers a driver with the password from standard input and the profile from flags', async () => {
    const result = run(
      [
        'add',
        'miren',
        '--taxista',
        'Miren Goikoetxea',
        '--licencia=45',
        '--nif',
        '12345678Z',
        '--empresa',
        'Taxi Bizkaia',
      ],
      'una clave larga\nnext line is ignored\n',
    );
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Driver miren added');
    expect(result.stdout + result.stderr).not.toContain('una clave larga');
    const more = run(
      ['add', 'iker', '--hacienda', 'BIZ', '--euskera', '--no-ticketbai', '--servicio', '40'],
      'otra\n',
    );
    expect(more.status).toBe(0);

    const db = new Database(dbFile);
    try {
      // Verifying with the first line alone shows that the second line of the input did not become
      // part of the password.
      const miren = await verifyCredentials(db, 'miren', 'una clave larga');
      expect(miren).toBeDefined();
      expect(profileView(db).get({ owner: null }, miren!.profileId)).toMatchObject({
        taxista: 'Miren Goikoetxea',
        licencia: '45',
        nif: '12345678Z',
        empresa: 'Taxi Bizkaia',
      });
      const iker = findDriver(db, 'iker')!;
      expect(profileView(db).get({ owner: null }, iker.profileId)).toMatchObject({
        hacienda: 'BIZ',
        euskera: true,
        ticketbai: false,
        servicio: 40,
      });
    } finally {
      db.close();
    }
  });

  it('refuses an existing user', () => {
    expect(run(['add', 'amaia'], 'primera\n').status).toBe(0);
    const again = run(['add', 'amaia'], 'segunda\n');
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/already exists/);
  });

  // Status 2 marks bad arguments, found before the password is read; status 1 marks a refusal
  // after that point. Empty input closes without yielding a line, hence 1.
  it.each([
    ['no password', ['add', 'nadie'], '', 1, /No password/],
    ['an unknown flag', ['add', 'nadie', '--colour', 'red'], 'x\n', 2, /Unknown flag --colour/],
    ['no user name', ['add'], 'x\n', 2, /Usage/],
  ])('refuses %s', (_name, args, input, status, message) => {
    const result = run(args, input);
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(message);
  });
});

describe('argument parsing', () => {
  // A yes/no flag takes the following argument only if it reads true or false, so `--no-activo
  // --ticketkms` are two flags.
  it.each([
    [['add', 'a', '--euskera'], { euskera: true }],
    [['add', 'a', '--euskera', 'false'], { euskera: false }],
    [['add', 'a', '--euskera=FALSE'], { euskera: false }],
    [['add', 'a', '--no-activo', '--ticketkms'], { activo: false, ticketkms: true }],
    [['add', 'a', '--taxista=Ane = Bea'], { taxista: 'Ane = Bea' }],
    [['add', 'a', '--factura', '7'], { factura: 7 }],
    [
      ['add', 'a', '--matricula', '1234-BCD', '--bluetoo=00:11', '--versionapp', '4.01', '--pago', 'Tarjeta'],
      { matricula: '1234-BCD', bluetoo: '00:11', versionapp: '4.01', pago: 'Tarjeta' },
    ],
    [
      ['add', 'a', '--decimales', '--no-grafica', '--tbaitest', '--servicio', '40'],
      { decimales: true, grafica: false, tbaitest: true, servicio: 40 },
    ],
  ])('%j', (argv, profile) => {
    expect(parseArguments(argv).profile).toEqual(profile);
  });

  // The extra brackets matter: `it.each` spreads an array row over the parameters, so a bare row
  // would pass just `add` as argv.
  it.each([
    [['add', 'a', '--factura', 'siete']],
    [['add', 'a', '--euskera=quizá']],
    [['add', 'a', '--taxista']],
    [['remove', 'a']],
    [['add', 'a', 'stray']],
    [['add', 'a', '--ufecha', '2024-01-01']],
    [['add', 'a', '--ulocalizacion', '43.3']],
    [['add', 'a', '--_id', 'x']],
  ])('refuses %j', (argv) => {
    expect(() => parseArguments(argv)).toThrow(UsageError);
  });
});
