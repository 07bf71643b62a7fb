// The double write against the in-process backend: the backend record first, its SQL twin
// under the same key only after that succeeded, both outcomes to the caller.
import { describe, expect, it, vi } from 'vitest';
import { sentWrites } from '../testing/sync-harness';
import { syncTestBed } from '../testing/sync-test-bed';
import { createTestContext } from '../testing/test-context';
import { fail, type Outcome, ok } from './data-service';
import { type MirroredModel, type MirroredOperation, MirroredSave } from './mirrored-save';
import type { ServiceEntry } from './service-deps';

const bed = syncTestBed('mirror');
const { stored } = bed;

async function signedIn() {
  const driver = await bed.newDriver();
  const p = await bed.signedInPhone(driver);
  const tracked: Promise<unknown>[] = [];
  const save = new MirroredSave({
    services: p.ctx.services,
    log: p.platform.log,
    track: (task) => tracked.push(task),
  });
  return { p, driver, save, tracked };
}

/** Writes through the save of a pair whose record types come with its screens. */
function write(
  save: MirroredSave,
  operation: MirroredOperation,
  model: string,
  data: object,
  sql: object = {},
) {
  return save.write(operation, model as MirroredModel, data as never, { mirror: () => sql as never });
}

/** The backend record to update or delete, made the same way. */
async function existing(save: MirroredSave, model: string, data: object): Promise<string> {
  const made = await write(save, 'create', model, data);
  await made?.mirror;
  const key = (made?.backend.ok && (made.backend.value as { _id?: string })._id) || undefined;
  if (!key) throw new Error(`no ${model} made`);
  return key;
}

describe('mirrored write', () => {
  const fare = {
    model: 'xServicios',
    twin: 'sqlServicios',
    twinKey: '_id',
    fields: { servicio: '7', importe: 12.5 },
    twinFields: { servicio: 7, importe: 12.5 },
    change: { importe: 20 },
  };
  const client = {
    model: 'xClientes',
    twin: 'sqlClientes',
    twinKey: 'id',
    fields: { nombre: 'Kale SL' },
    twinFields: { nombre: 'Kale SL' },
    change: { nombre: 'Kale Berria SL' },
  };

  it.each(
    (['create', 'update', 'delete'] as const).flatMap((operation) => [
      { operation, ...fare },
      { operation, ...client },
    ]),
  )('$operation of $model, then $twin under the same $twinKey', async ({ operation, ...pair }) => {
    const { save } = await signedIn();
    let key: string;
    if (operation === 'create') {
      const made = await write(save, 'create', pair.model, pair.fields, pair.twinFields);
      expect(made?.backend.ok).toBe(true);
      key = (made!.backend.ok && (made!.backend.value as { _id: string })._id) as string;
      expect(await made!.mirror).toMatchObject({ ok: true, value: { [pair.twinKey]: key } });
    } else {
      key = await existing(save, pair.model, pair.fields);
      const data = operation === 'update' ? { _id: key, ...pair.change } : { _id: key };
      const done = await write(save, operation, pair.model, data, pair.change);
      expect(done?.backend.ok).toBe(true);
      expect((await done!.mirror)?.ok).toBe(true);
    }
    const backendRows = stored(pair.model, { _id: key });
    const twinRows = stored(pair.twin, { [pair.twinKey]: key });
    if (operation === 'delete') {
      expect([backendRows, twinRows]).toEqual([[], []]);
    } else {
      expect(backendRows).toHaveLength(1);
      expect(twinRows).toHaveLength(1);
      if (operation === 'update') {
        expect(backendRows[0]).toMatchObject(pair.change);
        expect(twinRows[0]).toMatchObject(pair.change);
      }
    }
  });

  it('writes no twin after a refused backend write, and hands the refusal to the caller', async () => {
    const { p, save } = await signedIn();
    const before = p.fakes.http.requests.length;
    const refused = await write(
      save,
      'update',
      'xClientes',
      { _id: 'no-such-client', nombre: 'X' },
      { nombre: 'X' },
    );
    expect(refused?.backend.ok).toBe(false);
    expect(refused?.mirror).toBeUndefined();
    const sent = p.fakes.http.requests.slice(before).map((r) => r.url);
    expect(sent.some((url) => url.includes('/sqlClientes'))).toBe(false);
    expect(stored('sqlClientes', { id: 'no-such-client' })).toEqual([]);
  });

  it('an update creates the twin that an earlier refused create left missing', async () => {
    const { p, save } = await signedIn();
    const made = await p.run('xGastos_create', { proveedor: 'Bidegi', base: 10 });
    const key = (made.ok && (made.value as { _id: string })._id) as string;
    expect(stored('sqlGastos', { id: key })).toEqual([]);
    const done = await save.write(
      'update',
      'xGastos',
      { _id: key, base: 20 },
      { mirror: () => ({ proveedor: 'Bidegi', base: 20 }), mirrorOperation: 'create' },
    );
    expect((await done?.mirror)?.ok).toBe(true);
    expect(stored('xGastos', { _id: key })[0]).toMatchObject({ base: 20 });
    expect(stored('sqlGastos', { id: key })).toEqual([
      expect.objectContaining({ proveedor: 'Bidegi', base: 20 }),
    ]);
  });

  it('hands both outcomes to the caller and waits for the twin only when asked', async () => {
    let release: (outcome: Outcome) => void = () => undefined;
    const twinAnswers: Array<Promise<Outcome>> = [];
    const table: ServiceEntry[] = [
      ['XPerfil_update', () => ({ execute: async (r) => ok(r?.data) })],
      [
        'sqlPerfiles_update',
        () => ({
          execute: () => {
            const answer = new Promise<Outcome>((resolve) => {
              release = resolve;
            });
            twinAnswers.push(answer);
            return answer;
          },
        }),
      ],
    ];
    const t = createTestContext({ serviceTable: table });
    const tracked: Promise<unknown>[] = [];
    const save = new MirroredSave({
      services: t.ctx.services,
      log: t.platform.log,
      track: (task) => tracked.push(task),
    });

    const saved = await save.write(
      'update',
      'XPerfil',
      { _id: 'p-1', taxista: 'Ane' },
      { mirror: () => ({ taxista: 'Ane' }) },
    );
    expect(saved?.backend).toEqual(ok({ _id: 'p-1', taxista: 'Ane' }));
    expect(tracked).toEqual([saved?.mirror]);
    await vi.waitFor(() => expect(twinAnswers).toHaveLength(1));
    release(fail(new Error('twin down')));
    expect(await saved?.mirror).toEqual(fail(new Error('twin down')));
    expect(t.fakes.log.has('twin down')).toBe(true);

    let returned = false;
    const awaiting = save
      .write('update', 'XPerfil', { _id: 'p-1' }, { mirror: () => ({}), awaitMirror: true })
      .then((outcome) => {
        returned = true;
        return outcome;
      });
    await vi.waitFor(() => expect(twinAnswers).toHaveLength(2));
    expect(returned).toBe(false);
    release(ok({ _id: 'p-1' }));
    expect(await (await awaiting)?.mirror).toEqual(ok({ _id: 'p-1' }));
  });

  it('offline: both writes go to the outbox in order under one key, and out when online again', async () => {
    const { p, save } = await signedIn();
    p.fakes.network.set('offline');
    const sent = p.fakes.http.requests.length;
    const made = await write(
      save,
      'create',
      'xServicios',
      { servicio: '8', importe: 9 },
      { servicio: 8, importe: 9 },
    );
    expect(made?.backend.ok).toBe(true);
    const key = made!.backend.ok && (made!.backend.value as { _id: string })._id;
    expect(await made!.mirror).toMatchObject({ ok: true, value: { _id: key } });
    expect(await p.client.pendingCount()).toBe(2);
    expect(p.fakes.http.requests.length).toBe(sent);

    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(await p.client.pendingCount()).toBe(0);
    expect(sentWrites(p.fakes.http.requests.slice(sent))).toEqual([
      'create xServicios',
      'create sqlServicios',
    ]);
    expect(stored('xServicios', { _id: key })).toHaveLength(1);
    expect(stored('sqlServicios', { _id: key })).toHaveLength(1);
  });
});
