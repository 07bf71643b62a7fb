import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../platform/clock.fake';
import { MemoryKeyValueStore } from '../../platform/storage.fake';
import { StateDefaults, StateVariables, StorageKeys } from './state-keys';
import { AppStateStore } from './state-store';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('state store start-up', () => {
  it('writes the fifteen defaults of a first start in declaration order and sets the variables', async () => {
    const store = new MemoryKeyValueStore();
    const state = new AppStateStore(store, new FakeLog());
    await state.ready();
    expect(store.writes.map((w) => w.key)).toEqual(StateDefaults.storage.map(([key]) => key));
    expect(store.snapshot()).toEqual({
      activo: true,
      demo: false,
      ticketbai: true,
      tbaitest: false,
      verruta: false,
      verkms: false,
      vertiempo: false,
      verlogo: false,
      avisos: 0,
      avisar: true,
      recordar: false,
      idioma: 'cas',
      impgrafica: false,
      pago: 'Efectivo',
      decimales: false,
    });
    expect(state.getVar('versionApp')).toBe('v4.01');
    expect(state.getVar('registrado')).toBe(false);
    expect(state.getVar('dispositivos')).toEqual([]);
  });

  it('makes a read issued before the default writes end wait for them', async () => {
    const store = new MemoryKeyValueStore();
    const held = store.setScript('idioma').hold();
    const state = new AppStateStore(store, new FakeLog());
    let read: unknown = 'pending';
    const reading = state.get('idioma').then((value) => {
      read = value;
    });
    await settle();
    expect(read).toBe('pending');
    held.resolve();
    await reading;
    expect(read).toBe('cas');
  });

  it('never writes a default over a stored value, a stored false or an emptied key', async () => {
    const store = new MemoryKeyValueStore({ activo: false, idioma: 'eus', taxista: undefined, avisos: 2 });
    const state = new AppStateStore(store, new FakeLog());
    expect(await state.get('activo')).toBe(false);
    expect(await state.get('idioma')).toBe('eus');
    expect(await state.get('avisos')).toBe(2);
    expect(await state.get('taxista')).toBeUndefined();
    expect(store.writes.map((w) => w.key)).not.toContain('activo');
    expect(store.writes.map((w) => w.key)).not.toContain('idioma');
    expect(store.writes).toHaveLength(12);
  });

  it('keeps storage across a restart and starts the variables afresh', async () => {
    const store = new MemoryKeyValueStore();
    const first = new AppStateStore(store, new FakeLog());
    await first.set('taxista', 'Miren');
    await first.set('activo', false);
    first.setVar('usuario', 'miren');
    first.setVar('hacienda', 'GI');
    await first.set('taxista', undefined);

    const second = new AppStateStore(store, new FakeLog());
    expect(await second.get('taxista')).toBeUndefined();
    expect(await second.get('activo')).toBe(false);
    expect(second.getVar('usuario')).toBeUndefined();
    expect(second.getVar('hacienda')).toBeUndefined();
    expect(second.getVar('versionApp')).toBe('v4.01');
  });

  it('keeps value types: booleans, numbers, texts and lists of records', async () => {
    const state = new AppStateStore(new MemoryKeyValueStore(), new FakeLog());
    const fares = [{ _id: 'a', importe: 12.5, facturar: false }];
    await state.set('allTasks', fares);
    fares[0]!.importe = 99;
    expect(await state.get('allTasks')).toEqual([{ _id: 'a', importe: 12.5, facturar: false }]);
    expect(await state.get('avisos')).toBe(0);
  });

  it('gives each start its own copy of the declared variables', () => {
    const a = new AppStateStore(new MemoryKeyValueStore(), new FakeLog());
    a.getVar('dispositivos')!.push('x');
    const b = new AppStateStore(new MemoryKeyValueStore(), new FakeLog());
    expect(b.getVar('dispositivos')).toEqual([]);
    expect(StateDefaults.variables.dispositivos).toEqual([]);
  });
});

describe('state store failures', () => {
  it('counts as ready when the keys cannot be listed; reads of keys without defaults are absent', async () => {
    const store = new MemoryKeyValueStore();
    store.keysScript.fail(new Error('disk gone'));
    const log = new FakeLog();
    const state = new AppStateStore(store, log);
    expect(await state.get('idioma')).toBeUndefined();
    expect(store.writes).toHaveLength(0);
    expect(log.has('could not be listed')).toBe(true);
  });

  it('is ready as soon as one default write fails, without waiting for the others', async () => {
    const store = new MemoryKeyValueStore();
    const held = store.setScript('demo').hold();
    store.setScript('activo').fail(new Error('quota'));
    const log = new FakeLog();
    const state = new AppStateStore(store, log);
    await state.ready();
    expect(log.has('default of activo')).toBe(true);
    expect(await state.get('activo')).toBeUndefined();
    held.resolve();
  });

  it('lets writes through while the defaults are still being written', async () => {
    const store = new MemoryKeyValueStore();
    const held = store.keysScript.hold();
    const state = new AppStateStore(store, new FakeLog());
    await state.set('sessionToken', 'abc');
    expect(store.data.get('sessionToken')).toBe('abc');
    held.resolve([]);
    expect(await state.get('sessionToken')).toBe('abc');
  });
});

describe('key catalogue', () => {
  it('lists every declared key and variable once', () => {
    expect(new Set(StorageKeys).size).toBe(StorageKeys.length);
    expect(new Set(StateVariables).size).toBe(StateVariables.length);
    for (const [key] of StateDefaults.storage) expect(StorageKeys).toContain(key);
    for (const name of Object.keys(StateDefaults.variables)) expect(StateVariables).toContain(name);
  });
});
