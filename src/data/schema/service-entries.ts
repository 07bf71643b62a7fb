// Schema entries of the services that take one `data` record: the offline-sync client's
// account and state services, the entity services over the sync models, the custom
// endpoints and the device services.
import {
  type FieldKind,
  fieldNames,
  keyField,
  type ModelDescription,
  modelByName,
} from '../contract/sync-model-metadata';
import { any, bool, list, num, rec, type SchemaNode, str } from './schema-node';

/**
 * Member order matters: it is carried into the records built from the node, and the tests check
 * it.
 */
type Members = Record<string, SchemaNode>;

export type EntityOperation = 'clear' | 'count' | 'create' | 'delete' | 'find' | 'get' | 'update';

/**
 * Also fixes the order in which a full model's names appear. Seventeen rows use it, giving 119
 * names, and the three shorter rows at the end add 4 + 4 + 2.
 */
const ALL: readonly EntityOperation[] = ['clear', 'count', 'create', 'delete', 'find', 'get', 'update'];

/** Models with entity services and the operations registered for each: 129 names. */
export const EntityServiceModels: readonly (readonly [string, readonly EntityOperation[]])[] = [
  ['XPerfil', ALL],
  ['xActividad', ALL],
  ['xClientes', ALL],
  ['xGastos', ALL],
  ['xProveedores', ALL],
  ['xRutas', ALL],
  ['xServicios', ALL],
  ['sqlClientes', ALL],
  ['sqlFacturas', ALL],
  ['sqlGastos', ALL],
  ['sqlInforma', ALL],
  ['sqlPerfiles', ALL],
  ['sqlProveedores', ALL],
  ['sqlRutas', ALL],
  ['sqlServicios', ALL],
  ['sqlServicios_rutas', ALL],
  ['sqlticketbai', ALL],
  ['sqlFacturasEmp', ['clear', 'count', 'find', 'get']],
  ['sqlGastosEmp', ['clear', 'count', 'find', 'get']],
  ['sqlMicarpeta', ['clear', 'get']],
];

/**
 * Walks the same rows in the same order as entityEntries but does not consult the model metadata,
 * so it still gives a name where entityEntries would throw.
 */
export function entityServiceNames(): string[] {
  return EntityServiceModels.flatMap(([model, ops]) => ops.map((op) => `${model}_${op}`));
}

/**
 * Wraps both sides in a `data` member, so a caller's record is described at the path
 * name.request.data. Without a second argument the response is a record with no declared members.
 */
const dataEntry = (request: Members, response: SchemaNode = rec()): SchemaNode =>
  rec({ request: rec({ data: rec(request) }), response: rec({ data: response }) });

// Texts carry no default; numbers and booleans default to null, which builds to absent.
function fieldNode(kind: FieldKind): SchemaNode {
  // There is no default branch: a further kind needs its own case here, or the function would end
  // without a node.
  switch (kind) {
    case 'string':
      return str();
    case 'number':
      return num(null);
    case 'boolean':
      return bool(null);
    // The kind says nothing about elements, so the list gets neither positions nor a template.
    case 'array':
      return list();
    case 'object':
      return rec();
  }
}

/**
 * Keeps the order of fieldNames. Just the first element of a field's `type` list decides its node;
 * further ones are ignored.
 */
function modelFields(model: ModelDescription): Members {
  return Object.fromEntries(
    fieldNames(model).map((name) => [name, fieldNode(model.schema.properties[name].type[0])]),
  );
}

/**
 * The key's name differs by model, hence the computed member: sqlFacturas gives `Id`, sqlInforma
 * gives `id`. Its node follows the model's type too, so the key of sqlticketbai is a number with
 * default null.
 */
function keyMember(model: ModelDescription): Members {
  const key = keyField(model);
  return { [key]: fieldNode(model.schema.properties[key].type[0]) };
}

function entityEntry(model: ModelDescription, op: EntityOperation): SchemaNode {
  // A function rather than a value: each call builds separate nodes, so the condition and the
  // answer of one entry share no objects, and delete and clear do not build fields they have no
  // use for.
  const fields = () => modelFields(model);
  switch (op) {
    // No field of `where` has a value by default, nor do offset, limit and sortBy, so a find
    // called without data comes down to the two cache flags, both false.
    case 'find':
      return dataEntry(
        {
          where: rec(fields()),
          offset: num(null),
          limit: num(null),
          sortBy: str(),
          cached: bool(false),
          clearCache: bool(false),
        },
        list([{ type: 'object', properties: fields() }]),
      );
    case 'count':
      return dataEntry({ where: rec(fields()), cached: bool(false) }, rec({ count: num() }));
    // The key is spread first so that it precedes `cached` in the member order.
    case 'get':
      return dataEntry({ ...keyMember(model), cached: bool(false) }, rec(fields()));
    case 'create':
    case 'update':
      return dataEntry(fields(), rec(fields()));
    case 'delete':
      return dataEntry(keyMember(model));
    case 'clear':
      return dataEntry({});
  }
}

export function entityEntries(): (readonly [string, SchemaNode])[] {
  return EntityServiceModels.flatMap(([name, ops]) => {
    const model = modelByName(name);
    // A row whose model the metadata lacks stops the whole list, so a mistyped name cannot yield
    // entries without fields.
    if (!model) throw new Error(`No sync model ${name}`);
    return ops.map((op): readonly [string, SchemaNode] => [`${name}_${op}`, entityEntry(model, op)]);
  });
}

export const accountEntries: readonly (readonly [string, SchemaNode])[] = [
  ['AppClientGoOnline', dataEntry({})],
  ['AppClientGoOffline', dataEntry({})],
  ['AppClientGetState', dataEntry({ listen: bool() }, rec({ state: str() }))],
  ['AppClientGetInstance', dataEntry({})],
  [
    'AppClientGetConflict',
    dataEntry(
      {},
      rec({
        content: rec({ data: rec(), revertedData: rec() }),
        modelName: str(),
        operation: str(),
        httpErrorResponse: rec({
          httpStatus: num(),
          statusText: str(),
          responseHeaders: rec(),
          response: rec(),
        }),
      }),
    ),
  ],
  ['AppClientResolveConflict', dataEntry({ action: str('UPDATE'), data: rec() })],
  ['AppClientRetrySync', dataEntry({})],
  ['AppClientResetFailedSync', dataEntry({})],
  ['AppClientLogin', dataEntry({ password: str(), username: str(), token: str() })],
  ['AppClientLogout', dataEntry({})],
  ['AppClientSetSessionToken', dataEntry({ token: str() })],
  ['AppClientSignUp', dataEntry({ username: str(), password: str() })],
  ['AppClientUpdateCurrentUser', dataEntry({ username: str(), password: str() })],
  ['AppClientDeleteCurrentUser', dataEntry({})],
  ['AppClientLoginAnonymously', dataEntry({})],
  ['AppClientGetCurrentUser', dataEntry({}, rec({ username: str() }))],
];

/**
 * `any` declares nothing below itself, so a path such as
 * sqlFacturas_ano.request.data.queryParams.x is refused even though callers may put members there.
 */
export const customEndpointEntries: readonly (readonly [string, SchemaNode])[] = [
  ['sqlFacturas_ano', dataEntry({ queryParams: any(), cached: any() }, any())],
  ['sqlFacturas_filtro', dataEntry({ queryParams: any(), cached: any() }, any())],
];

/**
 * Neither number has a default, so entryDefaults shows 0 for both.
 */
const position = (): SchemaNode => rec({ longitude: num(), latitude: num() });

/**
 * Of these entries, the camera quality is the one member with a declared default; the others are
 * filled by kind, for example `listen` with false in entryDefaults.
 */
export const deviceEntries: readonly (readonly [string, SchemaNode])[] = [
  // No `echo` member: the service answers with the device's present position.
  ['GeoService', dataEntry({}, position())],
  ['GeoService_Google_Map', dataEntry({}, position())],
  ['NetworkStatusService', dataEntry({ listen: bool() }, rec({ status: str() }))],
  ['IfElseService', dataEntry({ a: any(), b: any(), op: str() }, rec({ status: str() }))],
  ['CameraService', dataEntry({ quality: num(50) }, rec({ imageURI: str(), fileSrc: str() }))],
  ['PhotoFileReadService', dataEntry({ filePath: str() }, rec({ data: { type: 'data' } }))],
  ['FileReadService', dataEntry({ filePath: str() }, rec({ data: { type: 'data' } }))],
  ['ThemeService', dataEntry({})],
  ['NetworkToastService', dataEntry({})],
  ['PushDeviceUpdate', dataEntry({})],
  ['ReminderService', dataEntry({})],
  ['Test_create_service', dataEntry({})],
  ['Test_delete_service', dataEntry({})],
  ['Test_list_service', dataEntry({})],
  ['Test_update_service', dataEntry({})],
];
