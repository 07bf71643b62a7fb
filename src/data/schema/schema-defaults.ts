// How a request part is completed from its schema: defaults of a node, the caller's record
// merged over them, and the pruning of parts that hold nothing.
import { BASIC_KINDS, type ItemNode, type SchemaNode } from './schema-node';

export type DefaultsMode = 'absent-leaf' | 'empty-leaf';
export type KindResolver = (node: SchemaNode) => SchemaNode;

/** A plain record (not a list, a date, a file, a form...). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Undefined is no value, and neither is an operation; null, false, 0 and "" are values. */
export function holdsValue(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function';
}

/** A value other than absent, null, false, 0 or the empty text. */
export function isMeaningful(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

// Caller records may carry any key ("__proto__" from parsed JSON included): define, never assign.
export function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Deep copy of plain records and lists; every other object is shared. */
export function clone<T>(value: T): T {
  if (Array.isArray(value)) return Array.from(value, (element) => clone(element)) as T;
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) put(out, key, clone(value[key]));
    return out as T;
  }
  return value;
}

const isIndex = (index: unknown): index is number => Number.isInteger(index) && (index as number) >= 0;

function elementTemplate(node: SchemaNode): ItemNode | undefined {
  return node.items?.find((item) => !isIndex(item.index));
}

/** Defaults of one node. `resolve` turns a model-type name into its node and refuses unknown kinds. */
export function nodeDefaults(node: SchemaNode, mode: DefaultsMode, resolve: KindResolver): unknown {
  const n = resolve(node);
  const empty = mode === 'empty-leaf';
  switch (n.type) {
    case 'string':
    case 'any':
    case 'data':
      return isMeaningful(n.default) ? clone(n.default) : empty ? '' : undefined;
    case 'number': {
      const raw = n.default;
      const whole =
        typeof raw === 'number'
          ? Math.trunc(raw)
          : typeof raw === 'string' && raw.trim() !== ''
            ? Math.trunc(Number(raw))
            : Number.NaN;
      return Number.isFinite(whole) && whole !== 0 ? whole : empty ? 0 : undefined;
    }
    case 'boolean':
      return typeof n.default === 'boolean' ? n.default : empty ? false : undefined;
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [name, member] of Object.entries(n.properties ?? {})) {
        put(out, name, nodeDefaults(member, mode, resolve));
      }
      return out;
    }
    case 'array': {
      const out: unknown[] = Array.isArray(n.default) ? clone(n.default) : [];
      for (const item of n.items ?? []) {
        if (!isIndex(item.index)) continue;
        while (out.length < item.index) out.push(undefined);
        out[item.index] = nodeDefaults(item, mode, resolve);
      }
      return out;
    }
    case 'null':
      return null;
    default:
      throw new Error(`Unknown schema kind "${n.type}"`);
  }
}

/**
 * Lays the caller's value over a built default. Records merge member by member (defaults'
 * order first, then the caller's extra members); lists built from an "array" node merge
 * element by element; anything else given by the caller stands.
 */
export function mergeOver(
  defaults: unknown,
  caller: unknown,
  node: SchemaNode | undefined,
  resolve: KindResolver,
): unknown {
  const n = node ? resolve(node) : undefined;
  if (n?.type === 'array' && Array.isArray(defaults)) {
    if (caller === undefined) return undefined;
    return mergeList(defaults, Array.isArray(caller) ? caller : [caller], n, resolve);
  }
  if (isPlainRecord(defaults)) {
    return isPlainRecord(caller) ? mergeRecord(defaults, caller, n, resolve) : defaults;
  }
  return clone(caller);
}

function mergeRecord(
  defaults: Record<string, unknown>,
  caller: Record<string, unknown>,
  node: SchemaNode | undefined,
  resolve: KindResolver,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const members = node?.type === 'object' ? node.properties : undefined;
  for (const key of Object.keys(defaults)) {
    const value = Object.hasOwn(caller, key)
      ? mergeOver(
          defaults[key],
          caller[key],
          members && Object.hasOwn(members, key) ? members[key] : undefined,
          resolve,
        )
      : defaults[key];
    put(out, key, value);
  }
  for (const key of Object.keys(caller)) {
    if (!Object.hasOwn(defaults, key)) put(out, key, clone(caller[key]));
  }
  return out;
}

function mergeList(
  defaults: unknown[],
  caller: unknown[],
  node: SchemaNode,
  resolve: KindResolver,
): unknown[] {
  const template = elementTemplate(node);
  const out = clone(defaults);
  caller.forEach((element, k) => {
    const itemNode = node.items?.find((item) => item.index === k) ?? template;
    const base = holdsValue(defaults[k])
      ? defaults[k]
      : template
        ? nodeDefaults(template, 'absent-leaf', resolve)
        : undefined;
    out[k] = mergeElement(base, element, itemNode ? resolve(itemNode) : undefined, resolve);
  });
  return out;
}

function mergeElement(
  base: unknown,
  element: unknown,
  node: SchemaNode | undefined,
  resolve: KindResolver,
): unknown {
  if (isPlainRecord(element)) {
    return isPlainRecord(base) ? mergeRecord(base, element, node, resolve) : clone(element);
  }
  if (Array.isArray(element)) return element.map((inner) => mergeElement(base, inner, node, resolve));
  return isMeaningful(base) ? clone(base) : clone(element);
}

/**
 * Bottom-up: a record or list that holds no value becomes absent (the member stays, without
 * value); an object that is neither counts as empty. Null is a value and stays.
 */
export function dropEmpty(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out = value.map(dropEmpty);
    return out.some(holdsValue) ? out : undefined;
  }
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) put(out, key, dropEmpty(value[key]));
    return Object.values(out).some(holdsValue) ? out : undefined;
  }
  if (value !== null && typeof value === 'object') return undefined;
  return value;
}

/** Removes, at any depth, record members and list elements that hold no value. */
export function removeAbsent(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter(holdsValue).map(removeAbsent);
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (holdsValue(value[key])) put(out, key, removeAbsent(value[key]));
    }
    return out;
  }
  return value;
}

export function resolverFor(modelTypes: ReadonlyMap<string, SchemaNode>): KindResolver {
  return function resolve(node: SchemaNode): SchemaNode {
    let current = node;
    for (let depth = 0; !BASIC_KINDS.has(current.type); depth++) {
      const named = modelTypes.get(current.type);
      if (!named || depth > 16) throw new Error(`Unknown schema kind "${current.type}"`);
      current = named;
    }
    return current;
  };
}
