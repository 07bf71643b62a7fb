// What the entity and custom-endpoint services hand to the record client, watched on the
// real client over the backend in process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../../testing/sync-harness';
import { fieldNames, keyField, modelByName } from '../contract/sync-model-metadata';
import { entityServices } from './entity-services';

let backend: SyncBackend;
let driver: TestDriver;
let p: Phone;

beforeAll(async () => {
  backend = await startSyncBackend();
  driver = await backend.addDriver('elena');
});
afterAll(async () => {
  await backend.stop();
});
afterEach(() => {
  p?.close();
  vi.restoreAllMocks();
});

async function watched(
  method: 'find' | 'count' | 'get' | 'create' | 'update' | 'delete' | 'clear' | 'runEndpoint',
) {
  p = phone(backend);
  await p.signIn(driver);
  return vi.spyOn(p.client, method);
}

it('registers 129 entity services, each model with the operations it offers', () => {
  expect(entityServices).toHaveLength(129);
  const names = entityServices.map(([name]) => name);
  expect(names).toContain('XPerfil_get');
  expect(names.filter((name) => name.startsWith('sqlMicarpeta_'))).toEqual([
    'sqlMicarpeta_clear',
    'sqlMicarpeta_get',
  ]);
  expect(names.filter((name) => name.startsWith('sqlGastosEmp_'))).toEqual([
    'sqlGastosEmp_clear',
    'sqlGastosEmp_count',
    'sqlGastosEmp_find',
    'sqlGastosEmp_get',
  ]);
  expect(new Set(names).size).toBe(129);
});

describe('find', () => {
  it.each([
    ['an empty request', undefined, {}, { cached: false, clearCache: false }],
    [
      'a condition with absent members and elements',
      {
        where: {
          Owner: undefined,
          fecha: { $gt: '2024-05-01' },
          $or: [{ pago: 'Efectivo' }, undefined, { pago: null }],
        },
      },
      { fecha: { $gt: '2024-05-01' }, $or: [{ pago: 'Efectivo' }, { pago: null }] },
      { cached: false, clearCache: false },
    ],
    ['a condition given as text', { where: 'pago = 1' }, {}, { cached: false, clearCache: false }],
    [
      'paging and sort as the screens write them',
      { offset: 25, limit: '25', sortBy: '-fecha' },
      {},
      { offset: 25, limit: '25', sort: '-fecha', cached: false, clearCache: false },
    ],
    ['a limit given as a record', { limit: { n: 1 } }, {}, { cached: false, clearCache: false }],
    ['flags as texts', { cached: 'TRUE', clearCache: 'yes' }, {}, { cached: true, clearCache: false }],
  ])('hands over %s', async (_name, data, where, options) => {
    const find = await watched('find');
    const outcome = await p.run('sqlServicios_find', data);
    expect(outcome.ok).toBe(true);
    expect(find).toHaveBeenCalledWith('sqlServicios', where, options);
  });

  it('yields the list the client gives', async () => {
    await watched('find');
    await p.run('xRutas_create', { origen: 'Irun', destino: 'Behobia', kms: 4 });
    const outcome = await p.run('xRutas_find', { where: { destino: 'Behobia' } });
    expect(outcome).toMatchObject({ ok: true, value: [{ origen: 'Irun', kms: 4 }] });
  });
});

describe('record operations', () => {
  it('create leaves out top-level fields without a value and yields the stored record', async () => {
    const create = await watched('create');
    const outcome = await p.run('xClientes_create', { nombre: 'Oiartzun', email: undefined, aviso: null });
    expect(create.mock.calls[0]).toEqual(['xClientes', { nombre: 'Oiartzun', aviso: null }]);
    expect(outcome).toMatchObject({ ok: true, value: { nombre: 'Oiartzun' } });
    expect(typeof (outcome as { value: { _id: unknown } }).value._id).toBe('string');
  });

  it('update sends the key inside the new content too', async () => {
    const update = await watched('update');
    const created = await p.run('xClientes_create', { nombre: 'Lezo' });
    const id = (created as { value: { _id: string } }).value._id;
    await p.run('xClientes_update', { _id: id, telefono: '943000000', email: undefined });
    expect(update).toHaveBeenCalledWith('xClientes', id, { _id: id, telefono: '943000000' });
  });

  // The forms hand their records in with unset fields; nothing else leaves them out.
  it.each([
    'xServicios',
    'sqlServicios',
    'xGastos',
    'sqlGastos',
    'xClientes',
    'sqlClientes',
    'xProveedores',
    'sqlProveedores',
  ])('%s: a field handed in unset is sent as one never handed in, on create and on update', async (model) => {
    const create = await watched('create');
    const update = vi.spyOn(p.client, 'update');
    const description = modelByName(model)!;
    const key = keyField(description);
    const [set, unset, empty] = fieldNames(description).filter((name) => name !== key);
    const given = { [set]: 'a', [unset]: undefined, [empty]: null, nota: undefined };
    const left = { [set]: 'a', [empty]: null };
    for (const data of [given, left]) {
      await p.run(`${model}_create`, data);
      await p.run(`${model}_update`, { [key]: 'k-1', ...data });
    }
    const [withUnset, without] = create.mock.calls.map(([, sent]) => sent);
    expect(withUnset).toStrictEqual(without);
    expect(Object.keys(withUnset as object)).toEqual([set, empty]);
    const [updateWithUnset, updateWithout] = update.mock.calls.map(([, , sent]) => sent);
    expect(updateWithUnset).toStrictEqual(updateWithout);
    expect(Object.keys(updateWithUnset as object)).toEqual([key, set, empty]);
  });

  // Every field at once, defaults of the schema included: the records that the fare's numbering
  // and save build are handed in as they are.
  it.each(['XPerfil', 'xServicios', 'sqlServicios'])(
    '%s: a record with every field unset is sent as one that names none of them',
    async (model) => {
      const create = await watched('create');
      const update = vi.spyOn(p.client, 'update');
      const description = modelByName(model)!;
      const key = keyField(description);
      const unset = Object.fromEntries(
        fieldNames(description)
          .filter((name) => name !== key)
          .map((name) => [name, undefined]),
      );
      for (const data of [{ ...unset, nota: 'x' }, { nota: 'x' }]) {
        await p.run(`${model}_create`, data);
        await p.run(`${model}_update`, { [key]: 'k-1', ...data });
      }
      const [createdUnset, createdWithout] = create.mock.calls.map(([, sent]) => sent);
      expect(createdUnset).toStrictEqual(createdWithout);
      const [updatedUnset, updatedWithout] = update.mock.calls.map(([, , sent]) => sent);
      expect(updatedUnset).toStrictEqual(updatedWithout);
      expect(updatedUnset).toStrictEqual({ [key]: 'k-1', nota: 'x' });
    },
  );

  it('delete passes its request on unchanged, with empty options', async () => {
    const remove = await watched('delete');
    const created = await p.run('sqlClientes_create', { id: 'sc-1', nombre: 'Pasaia' });
    expect(created.ok).toBe(true);
    const outcome = await p.run('sqlClientes_delete', { id: 'sc-1', nombre: 'Pasaia' });
    expect(outcome.ok).toBe(true);
    expect(remove).toHaveBeenCalledWith('sqlClientes', 'sc-1', {}, { id: 'sc-1', nombre: 'Pasaia' });
  });

  it('get reads the key from the model key field and passes cached as a boolean', async () => {
    const get = await watched('get');
    await p.run('sqlFacturasEmp_get', { Id: 'nope', cached: 'True' });
    expect(get).toHaveBeenCalledWith('sqlFacturasEmp', 'nope', { cached: true });
  });

  it('count hands over the cleaned condition and cached alone', async () => {
    const count = await watched('count');
    const outcome = await p.run('xRutas_count', { where: { origen: undefined }, limit: 3 });
    expect(count).toHaveBeenCalledWith('xRutas', {}, { cached: false });
    expect(outcome.ok).toBe(true);
  });

  it('clear drops the local copy whatever the request says', async () => {
    const clear = await watched('clear');
    await p.run('xRutas_create', { origen: 'A' });
    expect((await p.run('xRutas_clear', { where: { origen: 'A' } })).ok).toBe(true);
    expect(clear).toHaveBeenCalledWith('xRutas');
    p.fakes.network.set('offline');
    expect(await p.run('xRutas_find')).toMatchObject({ ok: true, value: [] });
  });
});

describe('custom endpoints', () => {
  it.each([
    ['cached as the text "true"', { cached: 'true' }, true],
    ['the block\'s "false" when the request has none', {}, false],
  ])('take %s', async (_name, extra, cached) => {
    const run = await watched('runEndpoint');
    const queryParams = { taxista: driver.userid, ano: '2024' };
    const outcome = await p.run('sqlFacturas_ano', { queryParams, ...extra });
    expect(outcome).toMatchObject({ ok: true, value: { response: [] } });
    expect(run).toHaveBeenCalledWith(
      'GET',
      'sqlFacturas_ano/',
      expect.objectContaining({ queryParams, responseType: 'JSON' }),
      cached,
    );
  });
});

it('a service hands the metadata to the client again when it is first made', async () => {
  p = phone(backend);
  await p.signIn(driver);
  const handOver = vi.spyOn(p.client, 'setMetadata');
  await p.run('xGastos_find');
  await p.run('xGastos_find');
  await p.run('xGastos_count');
  expect(handOver).toHaveBeenCalledTimes(2);
});
