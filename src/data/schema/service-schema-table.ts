// The constant table from which every data service completes its caller's request.
import type { RequestBuilder } from '../service-deps';
import { modelTypes } from './model-types';
import { restEntries } from './rest-entries';
import {
  clone,
  type DefaultsMode,
  dropEmpty,
  isPlainRecord,
  type KindResolver,
  mergeOver,
  nodeDefaults,
  removeAbsent,
  resolverFor,
} from './schema-defaults';
import type { SchemaNode } from './schema-node';
import { accountEntries, customEndpointEntries, deviceEntries, entityEntries } from './service-entries';

// The first data-service entries after the REST ones; the others follow in kind order.
const LEADING = [
  'AppClientGoOnline',
  'AppClientGoOffline',
  'AppClientGetState',
  'AppClientGetInstance',
  'AppClientGetConflict',
  'AppClientResolveConflict',
  'AppClientRetrySync',
  'AppClientResetFailedSync',
  'sqlInforma_create',
  'sqlInforma_count',
  'sqlInforma_find',
  'sqlInforma_get',
  'sqlInforma_clear',
  'AppClientLogin',
  'AppClientLogout',
  'xProveedores_clear',
  'GeoService',
  'xProveedores_get',
  'AppClientSetSessionToken',
  'AppClientSignUp',
  'AppClientUpdateCurrentUser',
  'AppClientDeleteCurrentUser',
  'AppClientLoginAnonymously',
  'AppClientGetCurrentUser',
  'sqlticketbai_get',
  'sqlticketbai_find',
  'sqlticketbai_count',
  'sqlticketbai_create',
];

function buildTable(): ReadonlyMap<string, SchemaNode> {
  const others = new Map<string, SchemaNode>([
    ...accountEntries,
    ...entityEntries(),
    ...customEndpointEntries,
    ...deviceEntries,
  ]);
  const table = new Map<string, SchemaNode>();
  const add = (name: string, node: SchemaNode) => {
    if (table.has(name)) throw new Error(`Duplicate schema entry ${name}`);
    table.set(name, node);
  };
  for (const [name, node] of modelTypes) add(name, node);
  for (const [name, node] of restEntries) add(name, node);
  for (const name of LEADING) add(name, others.get(name)!);
  for (const [name, node] of others) if (!table.has(name)) add(name, node);
  return table;
}

/** Entry name to entry, in table order: model types, REST services, the other services. */
export const ServiceSchemaTable: ReadonlyMap<string, SchemaNode> = buildTable();

export const ModelTypeNames: ReadonlySet<string> = new Set(modelTypes.map(([name]) => name));

export class SchemaPathError extends Error {
  constructor(readonly path: string) {
    super(`Schema path "${path}" is not in the service schema table`);
    this.name = 'SchemaPathError';
  }
}

export interface ServiceSchema extends RequestBuilder {
  hasEntry(name: string): boolean;
  /** The node a dotted path names ("MensatekSMS.request.query"); throws when there is none. */
  node(path: string): SchemaNode;
}

export function createServiceSchemaTable(
  table: ReadonlyMap<string, SchemaNode> = ServiceSchemaTable,
): ServiceSchema {
  const modelTypeNodes = new Map(
    [...ModelTypeNames].flatMap((name) => (table.has(name) ? [[name, table.get(name)!]] : [])),
  );
  const resolve: KindResolver = resolverFor(modelTypeNodes);
  const cache = new Map<string, unknown>();

  function node(path: string): SchemaNode {
    const [entry, ...members] = path.split('.');
    let current = table.get(entry);
    if (!current) throw new SchemaPathError(path);
    for (const member of members) {
      const resolved = resolve(current);
      const properties = resolved.type === 'object' ? resolved.properties : undefined;
      if (!properties || !Object.hasOwn(properties, member)) throw new SchemaPathError(path);
      current = properties[member];
    }
    return current;
  }

  function defaultsOf(path: string, mode: DefaultsMode): unknown {
    const key = `${mode}:${path}`;
    if (!cache.has(key)) cache.set(key, nodeDefaults(node(path), mode, resolve));
    return clone(cache.get(key));
  }

  return {
    hasEntry: (name) => table.has(name),
    node,
    buildRequestPart(path, value, dropEmptyValues) {
      const target = node(path);
      if (value !== undefined && !isPlainRecord(value)) return value;
      const defaults = defaultsOf(path, 'absent-leaf');
      const merged = value === undefined ? defaults : mergeOver(defaults, value, target, resolve);
      return dropEmptyValues ? dropEmpty(merged) : merged;
    },
    entryDefaults(entryName) {
      if (entryName.includes('.')) throw new SchemaPathError(entryName);
      return defaultsOf(entryName, 'empty-leaf');
    },
    removeAbsentValues: removeAbsent,
  };
}
