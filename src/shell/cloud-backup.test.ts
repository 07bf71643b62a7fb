import { describe, expect, it, vi } from 'vitest';
import { type DataService, fail, type Outcome, ok, type ServiceRequest } from '../data/data-service';
import type { ServiceEntry } from '../data/service-deps';
import { type Held, Script } from '../platform/testing/script';
import { CloudBackup } from './cloud-backup';
import { createTestContext } from './testing/test-context';

/** A data service whose answers the test scripts, recording each request. */
class ScriptedService implements DataService {
  readonly requests: ServiceRequest[] = [];
  readonly script: Script<Outcome>;
  constructor(fallback: (request: ServiceRequest) => Outcome = () => ok({})) {
    this.script = new Script<Outcome>(() => fallback(this.requests[this.requests.length - 1]));
  }
  async execute(request: ServiceRequest = {}): Promise<Outcome> {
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

function setup(stored: Record<string, unknown>[] = fares(0)) {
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
    serviceTable: table,
    stored: {
      userid: 'u-1',
      sessionToken: 'tok-1',
      taxista: 'Miren Arrieta',
      empresa: 'Taxi Donostia',
      licencia: '123',
    },
  });
  test.ctx.state.setVar('usuario', 'miren');
  const backup = new CloudBackup(test.ctx);
  return { ...test, backup, find, mail, getState, goOnline, retry, reset };
}

describe('cloud backup mails', () => {
  it('reads the 25 newest fares and the next 25 of the driver, and mails each batch', async () => {
    const t = setup([...fares(30), ...fares(3, 'someone-else')]);
    await t.backup.run();
    await t.backup.background;

    expect(t.find.requests.map((r) => r.data)).toEqual([
      { sortBy: '-fecha', limit: 25, where: { Owner: 'u-1' } },
      { sortBy: '-fecha', limit: 25, offset: 25, where: { Owner: 'u-1' } },
    ]);
    expect(t.mail.requests).toHaveLength(2);
    const bySubject = Object.fromEntries(t.mail.requests.map((r) => [r.params?.asunto, r]));
    const first = bySubject['miren (1-25) Taxi Donostia, 123, Miren Arrieta'];
    const second = bySubject['miren (26-50) Taxi Donostia, 123, Miren Arrieta'];
    const firstList = JSON.parse(String(first.params?.mensaje));
    const secondList = JSON.parse(String(second.params?.mensaje));
    expect(firstList).toHaveLength(25);
    expect(secondList).toHaveLength(5);
    expect(firstList[0].Servicio).toBe('30');
    expect(secondList.map((o: { Servicio: string }) => o.Servicio)).toEqual(['5', '4', '3', '2', '1']);
    expect(first.headers).toEqual({ 'X-Baas-Session-Token': 'tok-1' });
    expect(first.data).toBeUndefined();
    expect(t.backup.serviciox).toBe(first.params?.mensaje);
    expect(t.backup.servicios2).toHaveLength(5);
  });

  it('mails "[]" for a batch without fares', async () => {
    const t = setup(fares(3));
    await t.backup.run();
    await t.backup.background;
    const second = t.mail.requests.find((r) => String(r.params?.asunto).includes('(26-50)'));
    expect(second?.params?.mensaje).toBe('[]');
  });

  it('takes the subjects from the driver the side menu loaded when given', async () => {
    const t = setup();
    await t.backup.run({ usuario: 'jon', empresa: 'Txingudi', licencia: '7', taxista: 'Jon' });
    await t.backup.background;
    expect(t.backup.asunto).toBe('jon (1-25) Txingudi, 7, Jon');
    expect(t.backup.asunto2).toBe('jon (26-50) Txingudi, 7, Jon');
  });

  it('shows and closes one indicator per read; the mails close none', async () => {
    const t = setup(fares(2));
    const heldMail = t.mail.script.hold();
    t.mail.script.answer(fail(new Error('mail down')));
    await t.backup.run();
    // Both reads have ended while a mail still waits for its answer.
    await vi.waitFor(() => expect(t.mail.requests).toHaveLength(2));
    expect(t.fakes.ui.loadings).toHaveLength(2);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    heldMail.resolve(ok({}));
    await t.backup.background;
    expect(t.fakes.ui.loadings).toHaveLength(2);
    expect(t.fakes.ui.plainAlerts.some((m) => m.includes('mail'))).toBe(false);
  });

  it('sends no mail for a failed read, while the other batch goes on', async () => {
    const t = setup(fares(30));
    t.find.script.answer(fail(new Error('offline')));
    await t.backup.run();
    await t.backup.background;
    expect(t.mail.requests).toHaveLength(1);
    expect(t.fakes.ui.openLoadings()).toBe(0);
    expect(t.fakes.ui.plainAlerts).not.toContain('offline');
  });

  it('leaves an indicator of another screen open', async () => {
    const t = setup(fares(1));
    const other = await t.platform.ui.loading();
    await t.backup.run();
    await t.backup.background;
    expect(t.fakes.ui.loadings[0].dismissed).toBe(false);
    await other.dismiss();
  });
});

describe('cloud backup state walk', () => {
  const boom = { message: 'boom' };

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
    if (step && outcome) t[step].script.answer(outcome);
    await t.backup.run();
    expect(t.fakes.ui.plainAlerts).toEqual(['Iniciar reconexión Nube', ...alerts]);
    const called = { goOnline: t.goOnline, retry: t.retry, reset: t.reset };
    for (const [name, service] of Object.entries(called)) {
      expect(service.requests.length, name).toBe(name === step ? 1 : 0);
    }
  });

  it('shows the error when the state cannot be had, with no blank after the colon', async () => {
    const t = setup();
    t.getState.script.answer(fail(new Error('no client')));
    await t.backup.run();
    expect(t.fakes.ui.plainAlerts).toEqual(['Iniciar reconexión Nube', 'Error estado:no client']);
  });

  it('asks for the state only after the first alert is closed', async () => {
    const t = setup();
    const closed = t.fakes.ui.plainAlertScript.hold();
    const running = t.backup.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.getState.requests).toHaveLength(0);
    closed.resolve();
    await running;
    expect(t.getState.requests).toHaveLength(1);
  });

  it('state sync_failed: resets and retries together, one alert after the other', async () => {
    const t = setup();
    t.getState.script.answer(ok({ state: 'sync_failed' }));
    const resetAnswer: Held<Outcome> = t.reset.script.hold();
    const retryAnswer: Held<Outcome> = t.retry.script.hold();
    const running = t.backup.run();
    await new Promise((r) => setTimeout(r, 5));
    // Both started before either answered.
    expect(t.reset.requests).toHaveLength(1);
    expect(t.retry.requests).toHaveLength(1);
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
    ui.plainAlertScript.answer(undefined).answer(undefined);
    const firstResult = ui.plainAlertScript.hold();
    const running = t.backup.run();
    await new Promise((r) => setTimeout(r, 5));
    expect(ui.plainAlerts).toHaveLength(3);
    firstResult.resolve();
    await running;
    expect(ui.plainAlerts.slice(2).sort()).toEqual(['Error reinicio: reset roto', 'Nube resincronizada']);
  });
});
