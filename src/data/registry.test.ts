import { describe, expect, it } from 'vitest';
import { withFrameServices } from '../frame/frame-services';
import { createTestContext } from '../testing/test-context';
import { ok } from './data-service';
import { DataServiceRegistry, runServiceEntry, SERVICE_NOT_FOUND } from './registry';
import { createServiceSchemaTable } from './schema/service-schema-table';
import type { ServiceEntry } from './service-deps';
import { serviceTable as dataServiceTable } from './services/table';
import { EXPECTED_NAMES } from './testing/registry-names';

const never = (): never => {
  throw new Error('no sync client in this test');
};
const echo: ServiceEntry[1] = () => ({ execute: async (request) => ok(request ?? {}) });

// The app's whole table: the data layer's services and the frame's two device services.
const serviceTable = withFrameServices(dataServiceTable);

describe('data-service registry', () => {
  it('holds 197 distinct names', () => {
    const names = serviceTable.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(197);
  });

  it.each(
    Object.entries({
      account: 16,
      entity: 129,
      customEndpoint: 2,
      backend: 26,
      outside: 9,
      device: 15,
    }),
  )('holds every %s service name (%i)', (kind, count) => {
    const names = new Set(serviceTable.map(([name]) => name));
    const expected = EXPECTED_NAMES[kind]!;
    expect(new Set(expected).size).toBe(count);
    expect(expected.filter((name) => !names.has(name))).toEqual([]);
  });

  it('holds no name beyond those', () => {
    const expected = new Set(Object.values(EXPECTED_NAMES).flat());
    expect(serviceTable.map(([name]) => name).filter((name) => !expected.has(name))).toEqual([]);
  });

  it('has none of the four models without an entity service', () => {
    const models = ['sqlticketbai_qr', 'xNumeros', 'kestroDbx', 'sqlGastosDocs'];
    expect(serviceTable.filter(([name]) => models.some((m) => name.startsWith(`${m}_`)))).toEqual([]);
  });

  it('yields one instance per name and nothing for another letter case or an unknown name', async () => {
    const { ctx } = createTestContext({ schema: createServiceSchemaTable() });
    const first = await ctx.services.getService('XPerfil_get');
    expect(first).toBeDefined();
    expect(await ctx.services.getService('XPerfil_get')).toBe(first);
    expect(await ctx.services.getService('xServicios_get')).not.toBe(first);
    expect(await ctx.services.getService('xperfil_get')).toBeUndefined();
    expect(await ctx.services.getService('XPERFIL_GET')).toBeUndefined();
    expect(await ctx.services.getService('NoSuchService')).toBeUndefined();
    expect(ctx.services.nameOf(first!)).toBe('XPerfil_get');
  });

  it('loads the table once, also for lookups made while it loads', async () => {
    let loads = 0;
    const t = createTestContext();
    const registry = new DataServiceRegistry(
      async () => {
        loads++;
        return [['A', echo]] as const;
      },
      {
        platform: t.platform,
        settings: t.settings,
        schema: createServiceSchemaTable(),
        syncClient: async () => never(),
      },
    );
    const [a, b] = await Promise.all([registry.getService('A'), registry.getService('A')]);
    expect(loads).toBe(1);
    expect(a).toBe(b);
  });

  it('refuses a table with a name twice', async () => {
    const { ctx } = createTestContext({
      serviceTable: [
        ['A', echo],
        ['A', echo],
      ],
    });
    await expect(ctx.services.getService('A')).rejects.toThrow(/Duplicate/);
  });
});

describe('call by name', () => {
  it('writes the log line and sends nothing for a name the table lacks', async () => {
    const { ctx, fakes } = createTestContext({ serviceTable: [['A', echo]] });
    let built = false;
    let found = false;
    const outcome = await ctx.services.call(
      'XPerfil_get',
      () => {
        built = true;
        return { data: { _id: 'p' } };
      },
      {
        found: () => {
          found = true;
        },
      },
    );
    expect(outcome).toBeUndefined();
    expect([built, found]).toEqual([false, false]);
    expect(fakes.log.lines('error')).toEqual([SERVICE_NOT_FOUND]);
  });

  it('runs the service once with the request built after it was found and hands back its one outcome', async () => {
    const { ctx } = createTestContext({ serviceTable: [['XPerfil_get', echo]] });
    const steps: string[] = [];
    const outcome = await ctx.services.call(
      'XPerfil_get',
      () => {
        steps.push('built');
        return { data: { _id: 'p' } };
      },
      { found: () => void steps.push('found') },
    );
    expect(outcome).toEqual({ ok: true, value: { data: { _id: 'p' } } });
    expect(steps).toEqual(['found', 'built']);
  });

  it('hands back a request that cannot be built as the outcome’s error', async () => {
    const { ctx } = createTestContext({ serviceTable: [['XPerfil_get', echo]] });
    const broken = new Error('storage gone');
    const outcome = await ctx.services.call('XPerfil_get', async () => {
      throw broken;
    });
    expect(outcome).toEqual({ ok: false, error: broken });
  });
});

describe('screen entries', () => {
  it('runs an entry by name and only logs one the screen lacks', async () => {
    const { fakes } = createTestContext();
    const ran: string[] = [];
    const entries = { xRutas_find1: () => ran.push('find1') };
    await runServiceEntry(entries, 'xRutas_find1', fakes.log);
    await runServiceEntry(entries, 'xRutas_find2', fakes.log);
    await runServiceEntry(entries, 'toString', fakes.log);
    expect(ran).toEqual(['find1']);
    expect(fakes.log.lines('error')).toEqual([
      'Service "xRutas_find2" not found',
      'Service "toString" not found',
    ]);
  });
});
