/*
 * Runs CloudBackup against scripted data services and checks its two independent halves. One half
 * reads two batches of fares and mails each; the other shows alerts while it asks for the sync
 * client's state and acts on it. run() resolves with the state walk, even while a mail is pending,
 * so tests about mails also await settled(). Scripts hold or fail single answers to expose the
 * order of steps. The last block swaps the scripted mail service for the real one and reads the
 * result from a local backend's outbox.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listOutbox } from '../../backend/store/service-tables';
import { startTestBackend, type TestBackend, type TestDriver } from '../../backend/testing/test-backend';
import { type DataService, fail, type Outcome, ok, type ServiceRequest } from '../data/data-service';
import { createServiceSchemaTable } from '../data/schema/service-schema-table';
import type { ServiceEntry } from '../data/service-deps';
import { restServices } from '../data/services/rest-services';
import { type Held, Script } from '../platform/testing/script';
import { createTestContext, type TestContextOptions } from '../testing/test-context';
import { CloudBackup } from './cloud-backup';
import { SideMenuPage } from './side-menu';

/** A data service whose answers the test scripts, recording each request. */
class ScriptedService implements DataService {
  readonly requests: ServiceRequest[] = [];
  readonly script: Script<Outcome>;
  constructor(fallback: (request: ServiceRequest) => Outcome = () => ok({})) {
    // The fallback gets the latest request, which works because execute() records a request before
    // it asks the script for an answer.
    this.script = new Script<Outcome>(() => fallback(this.requests[this.requests.length - 1]));
  }
  async execute(request: ServiceRequest = {}): Promise<Outcome> {
    // The copy freezes the request as it was sent, so later changes to the same object cannot
    // alter what the test compares.
    this.requests.push(structuredClone(request));
    return this.script.next();
  }
}

interface FindData {
  sortBy: string;
  limit: number;
  offset?: number;
  where: { Owner: unknown };
}

/**
 * Fare number i + 1 is dated i minutes past ten, so a higher servicio means a newer fare:
 * fares(30) ends with servicio "30" at 10:29. Up to 60 fares the minutes stay valid and sort
 * correctly as text.
 */
function fares(count: number, owner = 'u-1') {
  // Stored oldest first, so that only the read's own order can put them newest first.
  return Array.from({ length: count }, (_, i) => ({
    _id: `f${i + 1}`,
    Owner: owner,
    userid: owner,
    fecha: `2024-12-17 10:${String(i).padStart(2, '0')}:00`,
    servicio: String(i + 1),
    factura: null,
    importe: 10 + i,
    peaje: 0,
    pagado: 10 + i,
    pago: 'Efectivo',
    cliente: '',
    hacienda: 'GI',
  }));
}

/**
 * Puts together a context whose six cloud services are scripted, with defaults for a smooth run:
 * the state is online and each call succeeds. Tests override single answers through the returned
 * services. The stored userid matches the default owner of fares(), so those fares count as the
 * driver's own.
 */
function setup(stored: Record<string, unknown>[] = fares(0), options: TestContextOptions = {}) {
  // Acts as a small query engine: filter by owner, sort newest first, then cut out the page. With
  // 30 fares, offset 25 and limit 25 give the five oldest. The sort is fixed here, so sortBy
  // itself is checked on the recorded requests.
  const find = new ScriptedService((request) => {
    const data = request.data as FindData;
    const mine = stored.filter((f) => f.Owner === data.where.Owner);
    const sorted = [...mine].sort((a, b) => String(b.fecha).localeCompare(String(a.fecha)));
    const from = data.offset ?? 0;
    return ok(sorted.slice(from, from + data.limit));
  });
  const mail = new ScriptedService(() => ok({ requestParams: '', requestBody: '' }));
  const getState = new ScriptedService(() => ok({ state: 'online' }));
  const goOnline = new ScriptedService();
  const retry = new ScriptedService();
  const reset = new ScriptedService();
  const table: ServiceEntry[] = [
    ['sqlServicios_find', () => find],
    ['mailVeltaroDatos_service', () => mail],
    ['AppClientGetState', () => getState],
    ['AppClientGoOnline', () => goOnline],
    ['AppClientRetrySync', () => retry],
    ['AppClientResetFailedSync', () => reset],
  ];
  const test = createTestContext({
    ...options,
    // Entries given by the test stand in place of the scripted ones of the same name.
    serviceTable: [
      ...(options.serviceTable ?? []),
      ...table.filter(([name]) => !options.serviceTable?.some(([given]) => given === name)),
    ],
    stored: {
      userid: 'u-1',
      sessionToken: 'tok-1',
      taxista: 'Miren Arrieta',
      empresa: 'Taxi Donostia',
      licencia: '123',
      ...options.stored,
    },
  });
  // The user name is set as a state variable, unlike the other parts of the subject, which come
  // from the stored values.
  test.ctx.state.setVar('usuario', 'miren');
  const backup = new CloudBackup(test.ctx);
  return { ...test, backup, find, mail, getState, goOnline, retry, reset };
}

describe('cloud backup mails', () => {
  it('reads the 25 newest fares and the next 25 of the driver, and mails each batch', async () => {
    // The three fares of another owner would turn the second batch into eight if the owner were
    // not part of the query.
    const t = setup([...fares(30), ...fares(3, 'someone-else')]);
    await t.backup.run();
    await t.backup.settled();

    expect(t.find.requests.map((r) => r.data)).toEqual([
      { sortBy: '-fecha', limit: 25, where: { Owner: 'u-1' } },
      { sortBy: '-fecha', limit: 25, offset: 25, where: { Owner: 'u-1' } },
    ]);
    expect(t.mail.requests).toHaveLength(2);
    // Keyed by subject because the batches run side by side and their mails may leave in either
    // order.
    const bySubject = Object.fromEntries(t.mail.requests.map((r) => [r.params?.asunto, r]));
    const first = bySubject['miren (1-25) Taxi Donostia, 123, Miren Arrieta'];
    const second = bySubject['miren (26-50) Taxi Donostia, 123, Miren Arrieta'];
    const firstList = JSON.parse(String(first.params?.mensaje));
    const secondList = JSON.parse(String(second.params?.mensaje));
    expect(firstList).toHaveLength(25);
    expect(secondList).toHaveLength(5);
    // Of 30 fares the first batch holds servicio 30 down to 6 and the second 5 down to 1.
    expect(firstList[0].Servicio).toBe('30');
    expect(secondList.map((o: { Servicio: string }) => o.Servicio)).toEqual(['5', '4', '3', '2', '1']);
    // Query values only: the service itself adds the stored session token.
    expect(first.headers).toBeUndefined();
    expect(first.data).toBeUndefined();
    // The two fields differ in kind: serviciox keeps the mailed text of the first batch,
    // servicios2 the records of the second.
    expect(t.backup.serviciox).toBe(first.params?.mensaje);
    expect(t.backup.servicios2).toHaveLength(5);
  });

  it('mails "[]" for a batch without fares', async () => {
    const t = setup(fares(3));
    await t.backup.run();
    await t.backup.settled();
    const second = t.mail.requests.find((r) => String(r.params?.asunto).includes('(26-50)'));
    // An empty second batch is still mailed, so the number of mails stays at two however few fares
    // there are.
    expect(second?.params?.mensaje).toBe('[]');
  });

  it('takes the subjects from the driver the side menu loaded when given', async () => {
    const t = setup();
    // The given driver replaces all four parts of the subject; the stored values and the user name
    // from setup() do not show through.
    await t.backup.run({ usuario: 'jon', empresa: 'Txingudi', licencia: '7', taxista: 'Jon' });
    await t.backup.settled();
    expect(t.backup.asunto).toBe('jon (1-25) Txingudi, 7, Jon');
    expect(t.backup.asunto2).toBe('jon (26-50) Txingudi, 7, Jon');
  });

  it('shows and closes one indicator per read; the mails close none', async () => {
    const t = setup(fares(2));
    // Answers are used in the order they are scripted: the first mail stays pending and the second
    // fails. run() below still resolves, since it does not wait for mails.
    const heldMail = t.mail.script.hold();
    t.mail.script.answer(fail(new Error('mail down')));
    await t.backup.run();
    // Both reads have ended while a mail still waits for its answer.
    await vi.waitFor(() => expect(t.mail.requests).toHaveLength(2));
    expect(t.fakes.ui.loadings).toHaveLength(2);
    // Zero open indicators while a mail is pending shows that closing belongs to the read and not
    // to the mail.
    expect(t.fakes.ui.openLoadings()).toBe(0);
    heldMail.resolve(ok({}));
    await t.backup.settled();
    expect(t.fakes.ui.loadings).toHaveLength(2);
    // A failed mail is not announced to the user; the alerts of the state walk may be there, hence
    // the search for the error's word.
    expect(t.fakes.ui.plainAlerts.some((m) => m.includes('mail'))).toBe(false);
  });

  it('sends no mail for a failed read, while the other batch goes on', async () => {
    const t = setup(fares(30));
    // One failure is scripted, so the first read gets it and the second falls back to the stored
    // fares, which leaves the mail for 26-50.
    t.find.script.answer(fail(new Error('offline')));
    await t.backup.run();
    await t.backup.settled();
    expect(t.mail.requests).toHaveLength(1);
    // The failed read must close its indicator too, or the screen would stay covered.
    expect(t.fakes.ui.openLoadings()).toBe(0);
    expect(t.fakes.ui.plainAlerts).not.toContain('offline');
  });

  it('takes the subjects as the side menu loaded them when it last opened', async () => {
    const t = setup();
    const menu = new SideMenuPage(t.ctx, { cloud: t.backup });
    // Opening the menu is what loads the driver's details, so it has to precede both the changes
    // below and the backup.
    await menu.menuWillOpen();
    // Changed after the opening: the subjects keep what the menu shows.
    await t.ctx.state.set('empresa', 'Otra empresa');
    t.ctx.state.setVar('usuario', 'otro');
    await menu.runCloudBackup();
    await t.backup.settled();
    expect(t.fakes.menu.calls).toEqual(['close']);
    expect(t.mail.requests.map((r) => r.params?.asunto).sort()).toEqual([
      'miren (1-25) Taxi Donostia, 123, Miren Arrieta',
      'miren (26-50) Taxi Donostia, 123, Miren Arrieta',
    ]);
  });

  it('logs a batch that stops on a fault, while the state walk runs to its end', async () => {
    const t = setup(fares(3));
    // With no indicator to be had, each batch stops before it can mail. The state walk uses plain
    // alerts instead and is not touched.
    t.platform.ui.loading = async () => {
      throw new Error('no overlay');
    };
    await t.backup.run();
    await t.backup.settled();
    expect(t.mail.requests).toHaveLength(0);
    // Two lines, one per batch: the batches are guarded separately, so the first fault does not
    // hide the second.
    expect(t.fakes.log.lines('error').filter((l) => l.includes('no overlay'))).toHaveLength(2);
    expect(t.fakes.ui.plainAlerts).toEqual([
      'Iniciar reconexión Nube',
      'Estado app cliente: online',
      'Nube resincronizada',
    ]);
  });

  it('leaves an indicator of another screen open', async () => {
    const t = setup(fares(1));
    // Opened before the run, so it is the first entry in the list of indicators. The backup must
    // close the ones it opened itself and not simply whatever is on screen.
    const other = await t.platform.ui.loading();
    await t.backup.run();
    await t.backup.settled();
    expect(t.fakes.ui.loadings[0].dismissed).toBe(false);
    await other.dismiss();
  });
});

describe('cloud backup state walk', () => {
  // Errors come in three shapes in these tests: a text is shown as it is, an Error by its message,
  // and a plain object like this one as JSON.
  const boom = { message: 'boom' };

  // Columns are the reported state, the service expected to run, its answer, and the alerts after
  // the opening one. The last row shows that the state is compared with its exact case: "ONLINE"
  // is unknown and calls nothing.
  it.each([
    ['offline', 'goOnline', ok({}), ['Estado app cliente: offline', 'Nube conectada']],
    [
      'offline',
      'goOnline',
      fail('sin red'),
      ['Estado app cliente: offline', 'Error reconectar nube: sin red'],
    ],
    ['online', 'retry', ok({}), ['Estado app cliente: online', 'Nube resincronizada']],
    [
      'online',
      'retry',
      fail(boom),
      ['Estado app cliente: online', 'Error resincronizar: {"message":"boom"}'],
    ],
    ['ONLINE', undefined, undefined, ['Estado app cliente: ONLINE', 'Estado desconocido: ONLINE']],
  ] as const)('state %s: runs %s and shows its outcome', async (state, step, outcome, alerts) => {
    const t = setup();
    t.getState.script.answer(ok({ state }));
    // The step names are also the property names that setup() returns, which lets the row pick its
    // service directly.
    if (step && outcome) t[step].script.answer(outcome);
    await t.backup.run();
    expect(t.fakes.ui.plainAlerts).toEqual(['Iniciar reconexión Nube', ...alerts]);
    const called = { goOnline: t.goOnline, retry: t.retry, reset: t.reset };
    for (const [name, service] of Object.entries(called)) {
      // Counts the calls of all three services, so a state that runs an extra step fails as well
      // as one that runs none.
      expect(service.requests.length, name).toBe(name === step ? 1 : 0);
    }
  });

  it('shows the error when the state cannot be had, with no blank after the colon', async () => {
    const t = setup();
    t.getState.script.answer(fail(new Error('no client')));
    await t.backup.run();
    // After a failed state request the walk ends; no reconnect or resync alert follows.
    expect(t.fakes.ui.plainAlerts).toEqual(['Iniciar reconexión Nube', 'Error estado:no client']);
  });

  it('asks for the state only after the first alert is closed', async () => {
    const t = setup();
    // Keeps the opening alert on screen until closed.resolve(), as if the user had not yet pressed
    // its button.
    const closed = t.fakes.ui.plainAlertScript.hold();
    const running = t.backup.run();
    await vi.waitFor(() => expect(t.fakes.ui.plainAlerts).toEqual(['Iniciar reconexión Nube']));
    // The mail batches can finish while the alert is open, so this wait gives the walk ample time
    // to ask too early before the count of zero is checked.
    await t.backup.settled();
    expect(t.getState.requests).toHaveLength(0);
    closed.resolve();
    await running;
    expect(t.getState.requests).toHaveLength(1);
  });

  it('state sync_failed: resets and retries together, one alert after the other', async () => {
    const t = setup();
    t.getState.script.answer(ok({ state: 'sync_failed' }));
    // Both answers are held so that the test decides which service finishes first.
    const resetAnswer: Held<Outcome> = t.reset.script.hold();
    const retryAnswer: Held<Outcome> = t.retry.script.hold();
    const running = t.backup.run();
    // Both started before either answered.
    await vi.waitFor(() => {
      expect(t.reset.requests).toHaveLength(1);
      expect(t.retry.requests).toHaveLength(1);
    });
    // The retry is answered before the reset although the reset is named first in the state's
    // handling; its alert is therefore expected first. Result alerts follow the order of the
    // answers.
    retryAnswer.resolve(fail('conflicto'));
    resetAnswer.resolve(ok({}));
    await running;
    expect(t.fakes.ui.plainAlerts).toEqual([
      'Iniciar reconexión Nube',
      'Estado app cliente: sync_failed',
      'Error resincronizar: conflicto',
      'Reinicio sincronizado',
    ]);
    expect(t.goOnline.requests).toHaveLength(0);
  });

  it('state sync_failed: a second result alert waits until the first is closed', async () => {
    const t = setup();
    t.getState.script.answer(ok({ state: 'sync_failed' }));
    t.reset.script.answer(fail('reset roto'));
    const ui = t.fakes.ui;
    // The opening alert and the state alert close at once, and the third, the first result, is
    // held. The script has to be filled in this order because it is used up alert by alert.
    ui.plainAlertScript.answer(undefined).answer(undefined);
    const firstResult = ui.plainAlertScript.hold();
    const running = t.backup.run();
    // Three alerts are the opening one, the state and one result. The other result is due only
    // after firstResult.resolve().
    await vi.waitFor(() => expect(ui.plainAlerts).toHaveLength(3));
    firstResult.resolve();
    await running;
    // Sorted because either service may answer first here; the test is about waiting, not about
    // which result leads.
    expect(ui.plainAlerts.slice(2).sort()).toEqual(['Error reinicio: reset roto', 'Nube resincronizada']);
  });
});

describe('cloud backup mails through the local backend', () => {
  let backend: TestBackend;
  let driver: TestDriver;
  beforeAll(async () => {
    backend = await startTestBackend();
    driver = await backend.driver('miren', { email: 'miren@example.org' });
  });
  afterAll(() => backend.stop());

  it('puts both batches in the mail outbox with the stored session token', async () => {
    // Takes the real mail service from the REST table. setup() puts it in place of the scripted
    // one, while the reads and the state calls remain scripted, so the fares come from memory and
    // just the mails reach the backend.
    const mail = restServices.find(([name]) => name === 'mailVeltaroDatos_service')!;
    // The newest fare's client has a quote and a line break, the others none at all.
    const stored = fares(27, driver.account.userid).map((f, i) => ({
      ...f,
      cliente: i === 26 ? 'Bar "Kaia"\nZarautz' : null,
    }));
    // The account's own userid and token replace the defaults: the userid must match the owner of
    // the fares for the read to find them, and the token lets the backend tell whose mail it is.
    const t = setup(stored, {
      backendUrl: backend.url,
      schema: createServiceSchemaTable(),
      serviceTable: [mail],
      stored: { userid: driver.account.userid, sessionToken: driver.token },
    });
    await t.backup.run();
    await t.backup.settled();

    const outbox = listOutbox(backend.app.ctx.db, driver.account.userid);
    expect(outbox.map((m) => m.subject).sort()).toEqual([
      'miren (1-25) Taxi Donostia, 123, Miren Arrieta',
      'miren (26-50) Taxi Donostia, 123, Miren Arrieta',
    ]);
    // The request carries no address, as the check of its query names below shows, so the
    // recipient comes from the account on the backend's side.
    expect(outbox.map((m) => m.recipient)).toEqual(['miren@example.org', 'miren@example.org']);
    // The subject's range identifies the batch, since the order in the outbox is not fixed. The 27
    // fares split into 25 and 2.
    const [first, second] = ['(1-25)', '(26-50)'].map((range) =>
      JSON.parse(outbox.find((m) => m.subject.includes(range))!.body),
    );
    expect(first).toHaveLength(25);
    expect(second).toHaveLength(2);
    // The quote and the line break have passed through JSON, the query string and the outbox, and
    // must come back unchanged after one parse.
    expect(first[0]).toMatchObject({ Servicio: '27', Cliente: 'Bar "Kaia"\nZarautz', Factura: 'null' });
    expect(second[1]).toMatchObject({ Servicio: '1', Cliente: 'null' });

    const sent = t.fakes.http.to('/exec');
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(request.method).toBe('POST');
      expect(request.body).toBe('{}');
      expect(request.headers).toMatchObject({
        'Content-Type': 'text/plain',
        'X-Baas-Session-Token': driver.token,
      });
      // Subject and text travel in the query and the body stays an empty object. Comparing the
      // full list of names also rules out an extra parameter, such as the token, in the address.
      expect([...new URL(request.url).searchParams.keys()]).toEqual(['asunto', 'mensaje']);
    }
    expect(t.fakes.ui.plainAlerts).toEqual([
      'Iniciar reconexión Nube',
      'Estado app cliente: online',
      'Nube resincronizada',
    ]);
  });
});
