/*
 * Pins down the service schema table from its entries to the values built from them. The first
 * group checks names, order and fields of the table itself; the next groups test the helpers for
 * defaults, merging and dropping on small hand-made nodes. The later groups run the same steps
 * through the table by path, as in taking the defaults, merging the caller's value over them and
 * dropping what is empty. One table instance serves the whole run, which works because built
 * values are fresh copies. Most comparisons first strip members without value, so tests about such
 * members look at the raw result instead.
 */
import { describe, expect, it } from 'vitest';
import { backendDefinitions } from '../contract/backend-definitions';
import { EXPECTED_NAMES } from '../testing/registry-names';
import { dropEmpty, mergeOver, nodeDefaults, removeAbsent, resolverFor } from './schema-defaults';
import { list, numberPair, rec, type SchemaNode, str } from './schema-node';
import { entityServiceNames } from './service-entries';
import {
  createServiceSchemaTable,
  ModelTypeNames,
  SchemaPathError,
  ServiceSchemaTable,
} from './service-schema-table';

const schema = createServiceSchemaTable();
/**
 * Dropping empty values is on unless a case turns it off. The cases for REST queries and headers
 * pass false, which leaves an empty part as an empty record instead of undefined.
 */
const build = (path: string, value: unknown, dropEmptyValues = true) =>
  schema.buildRequestPart(path, value, dropEmptyValues);
/** What actually travels: members without value left out. */
const sent = (value: unknown) => removeAbsent(value);

/**
 * The `!` only satisfies the type checker. If a group were missing from EXPECTED_NAMES, spreading
 * it in the first test would throw.
 */
const accountNames = EXPECTED_NAMES.account!;
const tunnelNames = EXPECTED_NAMES.outside!;
const deviceNames = EXPECTED_NAMES.device!;

describe('ServiceSchemaTable entries', () => {
  it('holds 24 model types, then the 35 REST entries, then every other registry name', () => {
    // A Map iterates in insertion order, so the slices below check the order in which the table
    // was filled, not just its content.
    const names = [...ServiceSchemaTable.keys()];
    expect(ModelTypeNames.size).toBe(24);
    expect(names.slice(0, 24)).toEqual([...ModelTypeNames]);
    const rest = [...backendDefinitions.map((d) => d.name), ...tunnelNames];
    // The REST block runs from 24 up to but not including 59, that is 24 + 35. A later test takes
    // the same slice to loop over the REST entries, so moving the block means changing both.
    expect(names.slice(24, 59)).toEqual(rest);
    expect(names.slice(59, 62)).toEqual(['AppClientGoOnline', 'AppClientGoOffline', 'AppClientGetState']);
    const entity = entityServiceNames();
    expect(entity).toHaveLength(129);
    // The groups add up as 16 account names, 129 entity names, 2 custom endpoints, 35 REST names
    // and 15 device names, 197 in all.
    const registry = [
      ...accountNames,
      ...entity,
      'sqlFacturas_ano',
      'sqlFacturas_filtro',
      ...rest,
      ...deviceNames,
    ];
    // The Set would be smaller than the list if two groups shared a name, so the count also proves
    // the names are distinct.
    expect(new Set(registry).size).toBe(197);
    for (const name of registry) expect(schema.hasEntry(name), name).toBe(true);
    // With every registry name found above, the exact total rules out extra entries: 24 + 197 =
    // 221.
    expect(names).toHaveLength(24 + 197);
  });

  it.each([
    ['sqlMicarpeta', ['sqlMicarpeta_clear', 'sqlMicarpeta_get']],
    ['sqlGastosEmp', ['sqlGastosEmp_clear', 'sqlGastosEmp_count', 'sqlGastosEmp_find', 'sqlGastosEmp_get']],
  ])('registers only the operations %s offers', (model, names) => {
    // The underscore keeps models with a longer name out, as sqlGastos_ does not match
    // sqlGastosEmp_find. It would not separate sqlServicios from sqlServicios_rutas, so those two
    // need another filter if they are added as rows.
    expect(entityServiceNames().filter((n) => n.startsWith(`${model}_`))).toEqual(names);
  });

  it('gives each backend REST entry the url and method of its definition', () => {
    // The path may lead to any part of an entry, not just below `request`: with no caller value,
    // the default of the `url` or `method` node is what comes back.
    for (const definition of backendDefinitions) {
      expect(schema.buildRequestPart(`${definition.name}.url`, undefined, false)).toBe(definition.url);
      expect(schema.buildRequestPart(`${definition.name}.method`, undefined, false)).toBe(definition.method);
    }
  });

  // Each row lists the leading fields alone, so a declaration may go on after them; the field
  // counts are checked in the next test.
  it.each<[string, string[]]>([
    [
      'KESTRO_serviciosDB_create_service.request.body',
      [
        'servicio',
        'factura',
        'inicio',
        'fin',
        'fecha',
        'fechadia',
        'fechahora',
        'duracion',
        'kms',
        'importe',
      ],
    ],
    ['KESTRO_serviciosDB_update_service.request.body', ['servicio', 'factura', 'inicio']],
    ['KESTRO_serviciosDB_query_service.request.body.where', ['servicio', 'factura', 'inicio']],
    [
      'KESTRO_clientesDB_query_service.request.body.where',
      [
        'nombre',
        'nif',
        'telefono',
        'email',
        'direccion',
        'cp',
        'poblacion',
        'contacto',
        'aviso',
        'facturacion',
      ],
    ],
    ['KESTRO_clientesDB_distinct_service.request.body.where', ['nombre', 'nif', 'telefono']],
    [
      'KESTRO_UserProfile_update_service.request.body',
      ['_id', 'taxista', 'licencia', 'nif', 'empresa', 'telefono', 'email', 'direccion', 'poblacion', 'cp'],
    ],
    ['KESTRO_UserProfile_query_service.request.body.where', ['taxista', 'licencia', 'nif', 'empresa']],
  ])('%s begins with %j', (path, first) => {
    // Object.keys gives these names in declaration order, so a reordered declaration fails here
    // even if no field is lost.
    expect(Object.keys(schema.node(path).properties!).slice(0, first.length)).toEqual(first);
  });

  // The absent names guard against copying one field set to a sibling entry: `kms` belongs to the
  // fare create body but not to the query condition, and `_id` to the profile update but not to
  // its query.
  it.each<[string, number, string[]]>([
    ['KESTRO_serviciosDB_create_service.request.body', 28, []],
    ['KESTRO_serviciosDB_update_service.request.body', 28, []],
    ['KESTRO_serviciosDB_query_service.request.body.where', 24, ['kms', 'telefono', 'email', 'ticketbai']],
    ['KESTRO_clientesDB_query_service.request.body.where', 10, []],
    ['KESTRO_UserProfile_update_service.request.body', 18, ['acl', '_createdAt']],
    ['KESTRO_UserProfile_query_service.request.body.where', 16, ['_id', 'matricula']],
  ])('%s declares %i fields, none of %j', (path, count, absent) => {
    const names = Object.keys(schema.node(path).properties!);
    expect(names).toHaveLength(count);
    for (const name of absent) expect(names).not.toContain(name);
  });

  it.each<[string, string, unknown]>([
    ['KESTRO_serviciosDB_create_service.request.body.kms', 'type', 'number'],
    ['KESTRO_serviciosDB_create_service.request.body.facturar', 'type', 'boolean'],
    [
      'KESTRO_serviciosDB_create_service.request.body.clienteid',
      'properties',
      { collName: str(), _id: str() },
    ],
    ['KESTRO_serviciosDB_create_service.request.body.localizacion', 'items', numberPair().items],
    ['KESTRO_clientesDB_query_service.request.body.where.aviso', 'type', 'boolean'],
    ['KESTRO_UserProfile_update_service.request.body.servicio', 'type', 'number'],
    ['KESTRO_UserProfile_update_service.request.body.ulocalizacion', 'items', numberPair().items],
  ])('%s has %s %j', (path, member, value) => {
    // SchemaNode has no index signature, so reading a member by a name held in a variable needs
    // the cast through unknown.
    expect((schema.node(path) as unknown as Record<string, unknown>)[member]).toEqual(value);
  });

  it('keys each entity entry by its model key, typed as the model has it', () => {
    expect(Object.keys(schema.node('sqlInforma_get.request.data').properties!)).toEqual(['id', 'cached']);
    expect(schema.node('sqlInforma_get.request.data.id').type).toBe('string');
    // The null default comes from the number case of fieldNode, while the text key of sqlInforma
    // carries none.
    expect(schema.node('sqlticketbai_get.request.data.id')).toEqual({ type: 'number', default: null });
    expect(Object.keys(schema.node('sqlFacturas_delete.request.data').properties!)).toEqual(['Id']);
    expect(Object.keys(schema.node('xServicios_update.request.data').properties!)).toHaveLength(32);
  });
});

describe('defaults of a node', () => {
  // Maps one model type name to a node, so the last row can show that a reference gives the same
  // defaults as the node it names.
  const resolve = resolverFor(new Map([['Pair', numberPair()]]));
  // Each row gives the result for `absent-leaf` and then for `empty-leaf`. Numbers are cut towards
  // zero, so -3.5 gives -3 and not -4. In absent mode a resulting 0 counts as no value: 0.4 is cut
  // to 0 and becomes undefined. The boolean false is kept in both modes, and just a null or
  // missing default makes a boolean absent. A list with a node at index 2 alone is padded with
  // undefined in front, even in empty mode.
  it.each<[string, SchemaNode, unknown, unknown]>([
    ['text with default', str('text/plain'), 'text/plain', 'text/plain'],
    ['empty text default', { type: 'string', default: '' }, undefined, ''],
    ['text without default', str(), undefined, ''],
    ['any false', { type: 'any', default: false }, undefined, ''],
    ['data', { type: 'data' }, undefined, ''],
    ['number 7.9', { type: 'number', default: 7.9 }, 7, 7],
    ['number -3.5', { type: 'number', default: -3.5 }, -3, -3],
    ['number 0.4', { type: 'number', default: 0.4 }, undefined, 0],
    ['number null', { type: 'number', default: null }, undefined, 0],
    ['number none', { type: 'number' }, undefined, 0],
    ['boolean false', { type: 'boolean', default: false }, false, false],
    ['boolean true', { type: 'boolean', default: true }, true, true],
    ['boolean null', { type: 'boolean', default: null }, undefined, false],
    ['null', { type: 'null' }, null, null],
    ['record', rec({ a: str('x'), b: str() }), { a: 'x', b: undefined }, { a: 'x', b: '' }],
    ['list without items', list(), [], []],
    ['list with own default', list([], ['a', 'b']), ['a', 'b'], ['a', 'b']],
    ['position pair', numberPair(), [undefined, undefined], [0, 0]],
    [
      'list position 2 only',
      list([{ index: 2, type: 'string', default: 'z' }]),
      [undefined, undefined, 'z'],
      [undefined, undefined, 'z'],
    ],
    ['model type', { type: 'Pair' }, [undefined, undefined], [0, 0]],
  ])('%s', (_label, node, absentLeaf, emptyLeaf) => {
    expect(nodeDefaults(node, 'absent-leaf', resolve)).toEqual(absentLeaf);
    expect(nodeDefaults(node, 'empty-leaf', resolve)).toEqual(emptyLeaf);
  });

  it('keeps members without default in the record, without value', () => {
    // Compares the keys because toEqual treats a member set to undefined like a missing one, so
    // the record row above would pass either way.
    expect(Object.keys(nodeDefaults(rec({ a: str(), b: str() }), 'absent-leaf', resolve) as object)).toEqual([
      'a',
      'b',
    ]);
  });

  it('refuses a kind that is neither basic nor a model type', () => {
    // The pattern asks that the message contain the unknown kind, so a failure can be traced to
    // the entry that uses it.
    expect(() => nodeDefaults({ type: 'Whatever' }, 'absent-leaf', resolve)).toThrow(/Whatever/);
  });
});

describe('merging a caller record over defaults', () => {
  // No model types are needed, since the node below uses basic kinds alone.
  const resolve = resolverFor(new Map());
  const node = rec({
    a: str('A'),
    nested: rec({ x: str('X'), y: str() }),
    pair: numberPair(),
    tags: list([{ type: 'string', default: 'T' }]),
  });
  // A function, so every case merges over its own defaults and no result can carry over into the
  // next row.
  const defaults = () => nodeDefaults(node, 'absent-leaf', resolve);

  // What remains once members without value are removed: `nested.y` is gone, and `pair` is empty
  // because both its positions were undefined. The template of `tags` adds no element until the
  // caller supplies one.
  const base = { a: 'A', nested: { x: 'X' }, pair: [], tags: [] };
  // Having the member decides, not its value: `a` set to undefined loses the default A, while
  // leaving `a` out keeps it. For a list, a template with a real default wins over the caller's
  // element, so both `mine` and null become T. The positions of `pair` default to null, which
  // holds no value, so there the caller's 43.3 stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing given', {}, base],
    ['caller value wins', { a: 'mine' }, { ...base, a: 'mine' }],
    [
      'member set without value stays without value',
      { a: undefined },
      { nested: { x: 'X' }, pair: [], tags: [] },
    ],
    ['null stays', { a: null }, { ...base, a: null }],
    ['nested records merge', { nested: { y: 'Y', z: 1 } }, { ...base, nested: { x: 'X', y: 'Y', z: 1 } }],
    ['text for a record gives way to the record', { nested: 'flat' }, base],
    ['extra members follow in caller order', { q: 1, p: 2 }, { ...base, q: 1, p: 2 }],
    ['one element of a pair', { pair: [43.3] }, { ...base, pair: [43.3] }],
    ['a lone value counts as a list of it', { pair: 5 }, { ...base, pair: [5] }],
    ['a meaningful template default stands', { tags: ['mine', null] }, { ...base, tags: ['T', 'T'] }],
    ['a list of records over an absent base stands', { tags: [{ k: 1 }] }, { ...base, tags: [{ k: 1 }] }],
  ])('%s', (_label, caller, expected) => {
    expect(sent(mergeOver(defaults(), caller, node, resolve))).toEqual(expected);
  });

  it('puts the defaults first and the caller extras after them', () => {
    // The caller gives `z` before `a`, yet `a` keeps its place among the defaults and `z` moves to
    // the end.
    const merged = mergeOver(defaults(), { z: 1, a: 'mine' }, node, resolve) as object;
    expect(Object.keys(merged)).toEqual(['a', 'nested', 'pair', 'tags', 'z']);
  });

  it('a one-element pair keeps its second position, without value', () => {
    // Looks at the merged value directly, since `sent` would close up the list and hide the second
    // position.
    const merged = mergeOver(defaults(), { pair: [43.3] }, node, resolve) as { pair: unknown[] };
    expect(merged.pair).toHaveLength(2);
    expect(merged.pair[1]).toBeUndefined();
  });

  it('treats a parsed "__proto__" member as data', () => {
    // JSON.parse is needed here: it creates an own member called `__proto__`, whereas the same key
    // in an object literal would set the prototype.
    const caller = JSON.parse('{"__proto__": {"polluted": true}, "a": "x"}');
    const merged = mergeOver(defaults(), caller, node, resolve) as Record<string, unknown>;
    // A merge that copied members by plain assignment would replace the prototype of the result at
    // this key. The checks want an untouched prototype and the member kept as an ordinary own one.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
  });
});

describe('dropping empty values', () => {
  // Emptiness works from the inside out: in the last row `c` is an empty list, which leaves `b`
  // with nothing, so `b` goes as well and just `a` stays. Null, false, 0 and the empty text all
  // count as values. A date has no members of its own to list, so it is treated like an empty
  // record.
  it.each<[string, unknown, unknown]>([
    ['empty record', {}, undefined],
    ['empty list', [], undefined],
    ['record of absent members', { a: undefined, b: { c: undefined } }, undefined],
    ['list of absent elements', [undefined, undefined], undefined],
    ['null is a value', { a: null }, { a: null }],
    ['false, 0 and "" are values', { a: false, b: 0, c: '' }, { a: false, b: 0, c: '' }],
    ['an operation counts as no value', { f: () => 1 }, undefined],
    ['a date counts as empty', { d: new Date(0) }, undefined],
    ['nested empties vanish, values stay', { a: 1, b: { c: [] } }, { a: 1 }],
  ])('%s', (_label, value, expected) => {
    expect(sent(dropEmpty(value))).toEqual(expected);
  });

  it('keeps the member that held an emptied value, without value', () => {
    // Skips `sent`, because the point is that dropEmpty blanks the member and leaves its key.
    // Taking the key away is the separate job of removeAbsent.
    const result = dropEmpty({ a: 1, b: {} }) as Record<string, unknown>;
    expect(Object.keys(result)).toEqual(['a', 'b']);
    expect(result.b).toBeUndefined();
  });
});

describe('removeAbsentValues', () => {
  it('closes up lists and drops members at any depth', () => {
    expect(
      schema.removeAbsentValues({ a: undefined, b: [1, undefined, { c: undefined, d: 2 }], e: null }),
    ).toEqual({
      b: [1, { d: 2 }],
      e: null,
    });
  });
});

describe('buildRequestPart', () => {
  it('an entity find without data hands on the two cache flags alone', () => {
    // All condition fields are absent by default, so `where` ends up empty and is dropped; offset
    // and limit have null defaults, which build to no value.
    expect(sent(build('sqlServicios_find.request.data', undefined))).toEqual({
      cached: false,
      clearCache: false,
    });
    // An empty record and no data at all lead to the same result.
    expect(sent(build('XPerfil_get.request.data', {}))).toEqual({ cached: false });
    expect(sent(build('sqlServicios_count.request.data', undefined))).toEqual({ cached: false });
  });

  // Null is a value and keeps the condition alive, while undefined members let the whole `where`
  // vanish. A text cannot replace a record, so the empty default record stands in for it and is
  // then dropped. Operators such as `$or` are not declared, so they pass as extra members.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['condition members without value', { where: { userid: undefined, fechad: undefined } }, undefined],
    ['a condition on null', { where: { userid: null } }, { userid: null }],
    [
      'undeclared operators pass unchanged',
      {
        where: {
          $or: [{ nombre: { $regex: 'ana', $options: 'i' } }, { nif: { $in: ['1', '2'] } }],
          fechad: { $gt: '2024-01-01' },
        },
      },
      {
        fechad: { $gt: '2024-01-01' },
        $or: [{ nombre: { $regex: 'ana', $options: 'i' } }, { nif: { $in: ['1', '2'] } }],
      },
    ],
    ['a text where gives way and vanishes', { where: 'userid = 1' }, undefined],
  ])('entity find: %s', (_label, data, where) => {
    const built = sent(build('sqlServicios_find.request.data', data)) as Record<string, unknown>;
    expect(built.where).toEqual(where);
    expect(built.cached).toBe(false);
  });

  // Values are not converted to the declared kind: the text 'true' stays a text for the boolean
  // `cached`. The offset 0 also survives, since just undefined and empty containers are dropped.
  it('keeps the caller sort, limit and offset, and the caller flags over the defaults', () => {
    expect(
      sent(
        build('xRutas_find.request.data', { sortBy: 'orden, ruta', limit: 25, offset: 0, cached: 'true' }),
      ),
    ).toEqual({ offset: 0, limit: 25, sortBy: 'orden, ruta', cached: 'true', clearCache: false });
  });

  // Merging applies to records. Other given values skip it and the dropping, so null comes back as
  // null and not as the defaults.
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'abc'],
    ['null', null],
    ['a number', 0],
  ])('entity data given as %s is handed on unchanged', (_label, value) => {
    expect(build('sqlServicios_create.request.data', value)).toEqual(value);
  });

  it('entity data that ends up empty is absent (the service sends an empty record)', () => {
    // Both members are emptied first, which leaves the outer record without values, so the result
    // is undefined and not an empty record.
    expect(build('xServicios_create.request.data', { clienteid: {}, localizacion: [] })).toBeUndefined();
    expect(build('xServicios_create.request.data', undefined)).toBeUndefined();
  });

  it('a create hands on the fields the caller gives and nothing else', () => {
    // The picks cover edge cases: false must not be taken for empty, and `clienteid` holds a
    // member the model does not describe.
    const fare = {
      servicio: '12',
      importe: 10.5,
      facturar: false,
      localizacion: [43.3, -2.9],
      clienteid: { a: 1 },
    };
    expect(sent(build('xServicios_create.request.data', fare))).toEqual(fare);
  });

  it('account services default only the conflict action', () => {
    // The `data` member is an empty record by default, so it is dropped and the action remains
    // alone.
    expect(sent(build('AppClientResolveConflict.request.data', undefined))).toEqual({ action: 'UPDATE' });
    expect(
      sent(build('AppClientResolveConflict.request.data', { action: 'DELETE', data: { a: 1 } })),
    ).toEqual({
      action: 'DELETE',
      data: { a: 1 },
    });
    expect(sent(build('AppClientLogin.request.data', { username: 'u', password: 'p' }))).toEqual({
      username: 'u',
      password: 'p',
    });
  });

  // Texts in braces come out exactly as declared; building does not fill them in. In the second
  // row `Destinatarios` is missing because it has no default and the caller did not give it.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'the SMS account fields come from their defaults when left out',
      { Destinatarios: '34600111222', Mensaje: 'hola' },
      {
        Resp: 'JSON',
        Correo: '{MensatekSMS_settings.Correo}',
        Passwd: '{MensatekSMS_settings.Passwd}',
        Remitente: 'MORVENA',
        Destinatarios: '34600111222',
        Mensaje: 'hola',
      },
    ],
    [
      'a member set without value is not filled from its default',
      { Resp: undefined, Mensaje: 'x' },
      {
        Correo: '{MensatekSMS_settings.Correo}',
        Passwd: '{MensatekSMS_settings.Passwd}',
        Remitente: 'MORVENA',
        Mensaje: 'x',
      },
    ],
  ])('REST query: %s', (_label, params, expected) => {
    expect(sent(build('MensatekSMS.request.query', params, false))).toEqual(expected);
  });

  // The row with an empty query shows the effect of passing false: a part with no defaults is
  // still a record, where dropping would give undefined.
  it.each<[string, string, Record<string, unknown>]>([
    ['KESTRO_UserProfile_update_service', 'query', { full_object: 'false' }],
    ['KESTRO_serviciosDB_create_service', 'query', { full_object: 'false' }],
    ['KESTRO_serviciosDB_list_service', 'query', { sort: '-_createdAt' }],
    ['KESTRO_UserProfile_list_service', 'query', {}],
    ['KESTRO_UserProfile_read_service', 'headers', { 'X-Baas-Database-Id': '{KESTRO_settings.database_id}' }],
    [
      'KESTRO_UserProfile_update_service',
      'headers',
      { 'X-Baas-Database-Id': '{KESTRO_settings.database_id}', 'Content-Type': 'application/json' },
    ],
    [
      'KESTRO_serviciosDia_sql_sql_ServiciosDias__get',
      'headers',
      { 'X-Baas-Api-Gateway-Api-Key': '{KESTRO_serviciosDia_sql_settings.API_GATEWAY_API_KEY}' },
    ],
    [
      'KESTRO_servicios_sql_filtrar_buscar__get',
      'headers',
      { 'X-Baas-Api-Gateway-Api-Key': '{KESTRO_servicios_sql_settings.API_GATEWAY_API_KEY}' },
    ],
    ['LoginUser_service_service', 'headers', { 'Content-Type': 'text/plain' }],
    [
      'LogoutUser_service_service',
      'headers',
      { 'Content-Type': 'text/plain', 'X-Baas-Session-Token': '{token}' },
    ],
    ['mailVeltaro_service', 'headers', { 'Content-Type': 'text/plain' }],
    ['Photo__files_upload_service', 'headers', { 'X-Baas-Database-Id': '{Photo_settings.database_id2}' }],
    [
      'DB__files_list_service',
      'headers',
      { 'X-Baas-Database-Id': '{DB_settings.database_id}', 'X-Baas-Master-Key': '{DB_settings.masterKey}' },
    ],
    [
      'GoogleMapsKms',
      'headers',
      {
        'baas-transformation': 'checkTunnel',
        'baas-rest': '{ProxyTunnelId}',
        'baas-proxy-url':
          'https://maps.googleapis.com/maps/api/distancematrix/json?origins={inicioLati},{inicioLongi}&destinations={finLati},{finLongi}&units=metric&travelmode=DRIVING&key={GoogleMaps_settings.apiKey}',
      },
    ],
  ])('REST defaults of %s %s', (name, part, expected) => {
    expect(sent(build(`${name}.request.${part}`, undefined, false))).toEqual(expected);
  });

  it('no REST entry but the fare list sets a default sort, limit or condition', () => {
    for (const [name] of [...ServiceSchemaTable].slice(24, 59)) {
      // Built without dropping, so that `query` is a record even when nothing is set and its
      // members can be read below.
      const query = sent(build(`${name}.request.query`, undefined, false)) as Record<string, unknown>;
      // Built with dropping, so a single default value anywhere in a body would make the result
      // defined and fail the check.
      const body = sent(build(`${name}.request.body`, undefined, true));
      expect(query.limit, name).toBeUndefined();
      expect(query.where, name).toBeUndefined();
      // The fare list is left out because it sorts by '-_createdAt' by default.
      if (name !== 'KESTRO_serviciosDB_list_service') expect(query.sort, name).toBeUndefined();
      expect(body, name).toBeUndefined();
    }
  });

  it('a one-element position list of a REST body becomes two elements, the second without value', () => {
    const body = build('KESTRO_UserProfile_update_service.request.body', {
      ulocalizacion: [43.2],
      matricula: 'X',
    }) as {
      ulocalizacion: unknown[];
    };
    // The caller's [43.2] becomes [43.2, undefined]. Dropping empty values does not shorten a list
    // that still holds a value, so the length stays 2 until removeAbsent closes it up.
    expect(body.ulocalizacion).toHaveLength(2);
    expect(body.ulocalizacion[1]).toBeUndefined();
  });

  it('hands out fresh copies and never alters the defaults', () => {
    const first = build('MensatekSMS.request.query', undefined, false) as Record<string, unknown>;
    // Changes the built record on purpose; the rebuild at the end must still give JSON, which
    // fails if the table hands out its own defaults.
    first.Resp = 'XML';
    const caller = { where: { nombre: 'a' } };
    const built = build('xClientes_find.request.data', caller) as { where: Record<string, unknown> };
    // Checks the other direction: the nested condition must be a copy, or this write would reach
    // the caller's record.
    built.where.nombre = 'b';
    expect(caller.where.nombre).toBe('a');
    expect((build('MensatekSMS.request.query', undefined, false) as Record<string, unknown>).Resp).toBe(
      'JSON',
    );
  });

  // The rows miss in different ways: an unknown entry, an entity entry asked for a body when it
  // declares `data`, an undeclared field, a step below `any`, and a name that differs in case
  // alone.
  it.each([
    'NoSuchService.request.data',
    'xServicios_find.request.body',
    'xServicios_find.request.data.nope',
    'sqlFacturas_ano.request.data.queryParams.x',
    'xservicios_find.request.data',
  ])('fails on a path the table lacks: %s', (path) => {
    expect(() => build(path, undefined)).toThrow(SchemaPathError);
    // A list would normally be handed on unchanged, so this makes sure the path is checked before
    // that shortcut.
    expect(() => build(path, [1])).toThrow(SchemaPathError);
  });
});

describe('entryDefaults', () => {
  // Whole entries are filled by kind: 0 for numbers, an empty text for texts and payloads, false
  // for booleans. Unlike request building, nothing is dropped, so `data` of GeoService stays as an
  // empty record.
  it.each<[string, unknown]>([
    ['GeoService', { request: { data: {} }, response: { data: { longitude: 0, latitude: 0 } } }],
    [
      'CameraService',
      { request: { data: { quality: 50 } }, response: { data: { imageURI: '', fileSrc: '' } } },
    ],
    ['PhotoFileReadService', { request: { data: { filePath: '' } }, response: { data: { data: '' } } }],
    ['NetworkStatusService', { request: { data: { listen: false } }, response: { data: { status: '' } } }],
  ])('%s', (name, expected) => {
    expect(schema.entryDefaults(name)).toEqual(expected);
  });

  it('fails for a name the table lacks', () => {
    // The same error class as for request paths, so callers can handle an unknown name in one way.
    expect(() => schema.entryDefaults('NoSuchService')).toThrow(SchemaPathError);
  });
});
