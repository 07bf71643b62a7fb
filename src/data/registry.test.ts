import { describe, expect, it } from 'vitest';
import { createTestContext } from '../shell/testing/test-context';
import { ok } from './data-service';
import { DataServiceRegistry, invokeService, runServiceEntry, SERVICE_NOT_FOUND } from './registry';
import { createServiceSchemaTable } from './schema/service-schema-table';
import type { ServiceEntry } from './service-deps';
import { serviceTable } from './services/table';

const never = (): never => {
  throw new Error('no sync client in this test');
};
const echo: ServiceEntry[1] = () => ({ execute: async (request) => ok(request ?? {}) });

const ALL_OPERATIONS = ['clear', 'count', 'create', 'delete', 'find', 'get', 'update'];
const ENTITY_OPERATIONS: ReadonlyArray<readonly [models: string[], operations: string[]]> = [
  [
    [
      'XPerfil',
      'xActividad',
      'xClientes',
      'xGastos',
      'xProveedores',
      'xRutas',
      'xServicios',
      'sqlClientes',
      'sqlFacturas',
      'sqlGastos',
      'sqlInforma',
      'sqlPerfiles',
      'sqlProveedores',
      'sqlRutas',
      'sqlServicios',
      'sqlServicios_rutas',
      'sqlticketbai',
    ],
    ALL_OPERATIONS,
  ],
  [
    ['sqlFacturasEmp', 'sqlGastosEmp'],
    ['clear', 'count', 'find', 'get'],
  ],
  [['sqlMicarpeta'], ['clear', 'get']],
];

/** Every name the registry must hold, by kind. */
const EXPECTED_NAMES: Record<string, string[]> = {
  account: [
    'AppClientDeleteCurrentUser',
    'AppClientGetConflict',
    'AppClientGetCurrentUser',
    'AppClientGetInstance',
    'AppClientGetState',
    'AppClientGoOffline',
    'AppClientGoOnline',
    'AppClientLogin',
    'AppClientLoginAnonymously',
    'AppClientLogout',
    'AppClientResetFailedSync',
    'AppClientResolveConflict',
    'AppClientRetrySync',
    'AppClientSetSessionToken',
    'AppClientSignUp',
    'AppClientUpdateCurrentUser',
  ],
  entity: ENTITY_OPERATIONS.flatMap(([models, operations]) =>
    models.flatMap((model) => operations.map((operation) => `${model}_${operation}`)),
  ),
  customEndpoint: ['sqlFacturas_ano', 'sqlFacturas_filtro'],
  backend: [
    'KESTRO_UserProfile_list_service',
    'KESTRO_UserProfile_query_service',
    'KESTRO_UserProfile_read_service',
    'KESTRO_UserProfile_update_service',
    'KESTRO_clientesDB_distinct_service',
    'KESTRO_clientesDB_list_service',
    'KESTRO_clientesDB_query_service',
    'KESTRO_serviciosDB_create_service',
    'KESTRO_serviciosDB_list_service',
    'KESTRO_serviciosDB_query_service',
    'KESTRO_serviciosDB_read_service',
    'KESTRO_serviciosDB_update_service',
    'DB__files_list_service',
    'DB__files_upload_service',
    'Photo__files_upload_service',
    'KESTRO_serviciosDia_sql_sql_ServiciosClis__get',
    'KESTRO_serviciosDia_sql_sql_ServiciosDias__get',
    'KESTRO_servicios_sql_filtrar_buscar__get',
    'KESTRO_servicios_sql_filtrar_fechar__get',
    'LoginUser_service_service',
    'LogoutUser_service_service',
    'eInformaLogin_service',
    'mailVeltaro_service',
    'mailVeltaroDatos_service',
    'registrarVeltaroMovil_service',
    'registrarUsuarioMovil_service',
  ],
  outside: [
    'GoogleMapsDireccion',
    'GoogleMapsKms',
    'GoogleMapsKmsDir',
    'MapBoxDireccion',
    'MapBoxDireccionCoords',
    'MapBoxDistancia',
    'MensatekSMS',
    'eInformaCIF',
    'GoogleQR',
  ],
  device: [
    'GeoService',
    'GeoService_Google_Map',
    'NetworkStatusService',
    'IfElseService',
    'CameraService',
    'PhotoFileReadService',
    'ThemeService',
    'NetworkToastService',
    'FileReadService',
    'PushDeviceUpdate',
    'ReminderService',
    'Test_create_service',
    'Test_delete_service',
    'Test_list_service',
    'Test_update_service',
  ],
};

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

describe('invoke helper', () => {
  it('writes the log line and sends nothing for a name the table lacks', async () => {
    const { ctx, fakes } = createTestContext({ serviceTable: [['A', echo]] });
    let built = false;
    const outcome = await invokeService(ctx.services, ctx.platform.log, 'B', () => {
      built = true;
      return {};
    });
    expect(outcome).toBeUndefined();
    expect(built).toBe(false);
    expect(fakes.log.lines('error')).toEqual([SERVICE_NOT_FOUND]);
  });

  it('runs the service once with the built request and hands back its one outcome', async () => {
    const { ctx } = createTestContext({ serviceTable: [['A', echo]] });
    const outcome = await invokeService(ctx.services, ctx.platform.log, 'A', () => ({ data: { x: 1 } }));
    expect(outcome).toEqual({ ok: true, value: { data: { x: 1 } } });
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
