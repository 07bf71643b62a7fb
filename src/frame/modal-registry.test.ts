/*
 * Pins the table of modal screens and the loading rules of `ModalScreenRegistry`: one load per
 * screen, nothing opened for a bad name, and a retry after a failed load. The loading tests pass
 * their own small entry lists with counting or failing `load` functions, so no real screen code is
 * imported there.
 */
import { describe, expect, it } from 'vitest';
import { ModalProps } from '../data/modal-map';
import { FakeLog } from '../platform/clock.fake';
import { type ModalEntry, ModalScreenRegistry, modalEntries } from './modal-registry';

const entry = (name: string, load: () => Promise<unknown>): ModalEntry => ({
  name,
  tag: `modal-${name}`,
  load,
});

describe('modal screen registry', () => {
  it('registers the eighteen modal screens', () => {
    // Array equality also checks order, so adding, removing or moving a line in `modalEntries`
    // means changing this list.
    expect(modalEntries.map((e) => e.name)).toEqual([
      'Proveedores',
      'Gasto',
      'Cliente',
      'Ruta',
      'UploadPhotoScreen',
      'Rutas',
      'Ruton',
      'CarreraQR',
      'Map',
      'ImpresorasBT',
      'CarreraNota',
      'Servicio',
      'Ajustes',
      'CarreraPax',
      'Posicion',
      'Ticketbai',
      'ClienteXel',
      'Proveedor',
    ]);
    // Each with its props and result in the modal map, and none beside it.
    expect(modalEntries.map((e) => e.name).sort()).toEqual(Object.keys(ModalProps).sort());
  });

  it('loads a screen once, also for two openings at the same time, and keeps it', async () => {
    let loads = 0;
    const registry = new ModalScreenRegistry(new FakeLog(), [entry('Ruta', async () => loads++)]);
    // The second call finds the first one's promise in `loading` and shares it; the later call for
    // `c` is served from `modalScreens` instead.
    const [a, b] = await Promise.all([registry.get('Ruta'), registry.get('Ruta')]);
    const c = await registry.get('Ruta');
    expect(loads).toBe(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a).toMatchObject({ name: 'Ruta', tag: 'modal-Ruta', cssClass: 'modal-screen-Ruta' });
    expect([...registry.modalScreens.keys()]).toEqual(['Ruta']);
  });

  // The empty name is turned away before the lookup, hence its own log line; lookups are exact, so
  // `ruta` does not find `Ruta`.
  it.each([
    ['an unknown name', 'Nada', 'is not registered'],
    ['a name in other letter case', 'ruta', 'is not registered'],
    ['no name', '', 'no name given'],
  ])('opens nothing for %s and only logs', async (_case, name, line) => {
    const log = new FakeLog();
    const registry = new ModalScreenRegistry(log, [entry('Ruta', async () => undefined)]);
    expect(await registry.get(name)).toBeUndefined();
    expect(log.has(line)).toBe(true);
    expect(registry.modalScreens.size).toBe(0);
  });

  it('opens nothing when the code cannot be loaded, and tries again next time', async () => {
    const log = new FakeLog();
    let attempt = 0;
    const registry = new ModalScreenRegistry(log, [
      entry('Map', async () => {
        if (++attempt === 1) throw new Error('chunk missing');
      }),
    ]);
    expect(await registry.get('Map')).toBeUndefined();
    expect(log.has('could not be loaded')).toBe(true);
    // The settled failure was dropped from `loading` and never entered `modalScreens`, so this
    // call runs `load` again, and attempt 2 succeeds.
    expect(await registry.get('Map')).toMatchObject({ name: 'Map' });
  });
});
