// The shape of one part of a request or answer, with its defaults, and small constructors
// that keep the table's entries readable.

export type BasicKind = 'object' | 'array' | 'string' | 'number' | 'boolean' | 'any' | 'data' | 'null';

export interface SchemaNode {
  /** A basic kind, or the name of a model type of the table. */
  readonly type: BasicKind | (string & {});
  /** Records only: members in order. */
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  /** Lists only: nodes for fixed positions (with `index`) and one element template (without). */
  readonly items?: readonly ItemNode[];
  readonly default?: unknown;
}

export interface ItemNode extends SchemaNode {
  readonly index?: number;
}

export const BASIC_KINDS: ReadonlySet<string> = new Set<BasicKind>([
  'object',
  'array',
  'string',
  'number',
  'boolean',
  'any',
  'data',
  'null',
]);

export const str = (defaultValue?: string): SchemaNode =>
  defaultValue === undefined ? { type: 'string' } : { type: 'string', default: defaultValue };
export const num = (defaultValue?: number | null): SchemaNode =>
  defaultValue === undefined ? { type: 'number' } : { type: 'number', default: defaultValue };
export const bool = (defaultValue?: boolean | null): SchemaNode =>
  defaultValue === undefined ? { type: 'boolean' } : { type: 'boolean', default: defaultValue };
export const any = (): SchemaNode => ({ type: 'any' });
export const payload = (): SchemaNode => ({ type: 'data' });
export const rec = (properties: Record<string, SchemaNode> = {}): SchemaNode => ({
  type: 'object',
  properties,
});
export const list = (items: ItemNode[] = [], defaultValue?: unknown[]): SchemaNode =>
  defaultValue === undefined ? { type: 'array', items } : { type: 'array', items, default: defaultValue };

/** A [latitude, longitude]-style pair: two number positions and a null template. */
export const numberPair = (): SchemaNode =>
  list([
    { index: 0, type: 'number', default: null },
    { index: 1, type: 'number', default: null },
    { type: 'null' },
  ]);

/** Texts without default, one member per name. */
export function texts(...names: string[]): Record<string, SchemaNode> {
  return Object.fromEntries(names.map((name) => [name, str()]));
}

export function numbers(...names: string[]): Record<string, SchemaNode> {
  return Object.fromEntries(names.map((name) => [name, num()]));
}
