// The 24 record models the offline-sync client keeps and the backend stores, as constant
// data: the client, the entity services and the backend's table generator all read it.

export type ModelType = 'BACKEND' | 'DB';
export type ModelOperation = 'create' | 'find' | 'get' | 'update' | 'delete';
/** JSON type of a field's values (besides null, which every field but the key allows). */
export type FieldKind = 'string' | 'number' | 'boolean' | 'array' | 'object';

export interface FieldSchema {
  readonly type: readonly [FieldKind] | readonly [FieldKind, 'null'];
  readonly format?: 'date-time';
  readonly additionalProperties?: true;
}

export interface ModelSchema {
  readonly type: 'object';
  /** Key first, then the fields grouped by kind. */
  readonly properties: Readonly<Record<string, FieldSchema>>;
  readonly required: readonly string[];
}

export interface ModelDescription {
  readonly modelName: string;
  readonly modelType: ModelType;
  readonly modelSyncType: 'ONE_WAY';
  readonly schema: ModelSchema;
  readonly idAttribute: '_id' | 'id' | 'Id';
  /**
   * The endpoint of each operation the model offers. The URLs are paths on the backend's
   * API host, which is a deployment value: the client puts its base URL in front.
   */
  readonly api: Readonly<Partial<Record<ModelOperation, { readonly url: string }>>>;
  /**
   * The date field whose "YYYY-MM" gives `ano` and `mes` to conditions on a record that holds
   * none of its own (the expense and invoice lists select by month); absent on other models.
   * The record client and the backend read the same rule from here.
   */
  readonly datePartsFrom?: string;
}

export interface SyncModelMetadataShape {
  readonly isSecurity: true;
  readonly securityOptionsEnabled: false;
  readonly models: readonly ModelDescription[];
}

/** The path every model endpoint begins with. */
export const MODEL_API_PATH = '/rest/1/apigateway/api/';

interface ModelLayout {
  key: '_id' | 'id' | 'Id';
  keyKind: 'string' | 'number';
  ops: readonly ModelOperation[];
  text?: readonly string[];
  dateTime?: readonly string[];
  number?: readonly string[];
  boolean?: readonly string[];
  array?: readonly string[];
  object?: readonly string[];
  datePartsFrom?: string;
}

const ALL_OPS: readonly ModelOperation[] = ['create', 'find', 'get', 'update', 'delete'];

function describe(modelName: string, modelType: ModelType, layout: ModelLayout): ModelDescription {
  const properties: Record<string, FieldSchema> = { [layout.key]: { type: [layout.keyKind] } };
  const add = (names: readonly string[] | undefined, field: FieldSchema) => {
    for (const name of names ?? []) properties[name] = field;
  };
  add(layout.text, { type: ['string', 'null'] });
  add(layout.dateTime, { type: ['string', 'null'], format: 'date-time' });
  add(layout.number, { type: ['number', 'null'] });
  add(layout.boolean, { type: ['boolean', 'null'] });
  add(layout.array, { type: ['array', 'null'] });
  add(layout.object, { type: ['object', 'null'], additionalProperties: true });

  const base = MODEL_API_PATH + modelName;
  const api: Partial<Record<ModelOperation, { url: string }>> = {};
  for (const op of ALL_OPS) {
    if (!layout.ops.includes(op)) continue;
    api[op] = { url: op === 'create' || op === 'find' ? base : `${base}/{${layout.key}}` };
  }
  return {
    modelName,
    modelType,
    modelSyncType: 'ONE_WAY',
    schema: { type: 'object', properties, required: [] },
    idAttribute: layout.key,
    api,
    ...(layout.datePartsFrom ? { datePartsFrom: layout.datePartsFrom } : {}),
  };
}

const models: readonly ModelDescription[] = [
  describe('sqlticketbai', 'DB', {
    key: 'id',
    keyKind: 'number',
    ops: ALL_OPS,
    text: [
      'aplicacion',
      'aplicacion_ver',
      'clave',
      'clave_regimen',
      'codigo_tbai',
      'descripcion',
      'destinatario_cp',
      'destinatario_direccion',
      'destinatario_nif',
      'destinatario_razonsoc',
      'detalle',
      'detalle2',
      'emisor_nif',
      'emisor_razonsoc',
      'fabricante',
      'fecha',
      'fecha_exped',
      'fecha_exped_ant',
      'fichero_xml',
      'firma',
      'firma_anterior',
      'firma_value',
      'hacienda',
      'licencia',
      'origen',
      'qrbai',
      'representante',
      'serie',
      'serie_ant',
      'tbai_avisos',
      'tbai_descripcion',
      'tbai_estado',
      'tbai_identificador',
      'tbai_resultado',
      'tipo',
    ],
    dateTime: ['hora_exped', 'registrado', 'tbai_recepcion'],
    number: [
      'base',
      'base2',
      'cantidad',
      'cantidad2',
      'cuota',
      'cuota2',
      'factura',
      'factura_ant',
      'importe',
      'importe2',
      'iva',
      'iva2',
      'precio',
      'precio2',
      'sufactura',
      'total',
    ],
    boolean: ['recargo_eq', 'simplificada', 'simplificada_sust', 'tbai_enviado', 'terceros'],
  }),
  describe('sqlInforma', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['contacto', 'cp', 'direccion', 'email', 'nombre', 'Owner', 'poblacion', 'provincia', 'telefono'],
    dateTime: ['CreatedAt', 'ModifiedAt'],
    number: ['actualizado'],
  }),
  describe('sqlticketbai_qr', 'DB', {
    key: 'id',
    keyKind: 'number',
    ops: ['get'],
    text: ['codigo_tbai', 'qrbai'],
  }),
  describe('sqlMicarpeta', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ['get'],
    text: ['empresa', 'micarpeta'],
    number: ['licencia'],
  }),
  describe('sqlGastosEmp', 'DB', {
    datePartsFrom: 'fecha',
    key: 'id',
    keyKind: 'string',
    ops: ['find', 'get'],
    text: ['archivo', 'contepto', 'factura', 'fecha', 'observaciones', 'proveedor', 'tipo', 'userid'],
    number: ['base', 'cuota', 'docs', 'iva', 'total'],
    boolean: ['asociacion', 'batuz'],
  }),
  describe('sqlFacturasEmp', 'DB', {
    datePartsFrom: 'fecha',
    key: 'Id',
    keyKind: 'string',
    ops: ['find', 'get'],
    text: [
      'archivo',
      'cliente',
      'contacto',
      'email',
      'formapago',
      'hacienda',
      'nif',
      'observaciones',
      'Owner',
      'qrbai',
      'TICKETBAI_cod',
      'usuarioemail',
    ],
    dateTime: ['cuando', 'fecha'],
    number: [
      'ano',
      'base',
      'cuotaiva1',
      'cuotaiva2',
      'factura',
      'idx',
      'importes',
      'iva1',
      'iva2',
      'mes',
      'numero',
      'otros',
      'peajes',
      'retencion',
      'servicios',
      'TICKETBAI_id',
      'total',
    ],
    boolean: ['asociacion', 'tbai', 'TICKETBAI'],
  }),
  describe('sqlGastos', 'DB', {
    datePartsFrom: 'fecha',
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'archivo',
      'contepto',
      'documento',
      'factura',
      'fecha',
      'observaciones',
      'Owner',
      'proveedor',
      'tipo',
      'userid',
    ],
    dateTime: ['CreatedAt'],
    number: ['base', 'cuota', 'docs', 'iva', 'total'],
    boolean: ['asociacion', 'batuz', 'descargado'],
  }),
  describe('xNumeros', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ['get', 'update'],
    number: ['factura', 'servicio'],
  }),
  describe('sqlServicios', 'DB', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'actualizado',
      'cliente',
      'clienteid',
      'CreatedBy',
      'email',
      'factura',
      'fechad',
      'fechadia',
      'fechahora',
      'fin',
      'hacienda',
      'inicio',
      'localizacioninilati',
      'localizacioninilong',
      'localizacionlati',
      'localizacionlong',
      'ModifiedBy',
      'nif',
      'observaciones',
      'Owner',
      'pago',
      'pasajero',
      'proceso',
      'ruta',
      'telefono',
      'ticketbai',
      'ticketbaiqr',
      'userid',
    ],
    dateTime: ['CreatedAt', 'fecha', 'ModifiedAt'],
    number: ['duracion', 'importe', 'kms', 'pagado', 'peaje', 'propina', 'registro', 'servicio'],
    boolean: ['anulacion', 'anulado', 'facturar', 'interurbano', 'tbai'],
  }),
  describe('xServicios', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'cliente',
      'email',
      'factura',
      'fechahora',
      'nif',
      'observaciones',
      'pago',
      'pasajero',
      'ruta',
      'servicio',
      'telefono',
      'ticketbai',
      'userid',
    ],
    dateTime: ['_createdAt', '_updatedAt', 'fecha', 'fechadia', 'fin', 'inicio'],
    number: ['duracion', 'importe', 'kms', 'pagado', 'peaje', 'propina'],
    boolean: ['actualizado', 'facturar', 'interurbano'],
    array: ['localizacion', 'localizacionini'],
    object: ['clienteid'],
  }),
  describe('kestroDbx', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'country',
      'cp',
      'direccion',
      'email',
      'empresa',
      'licencia',
      'municipio',
      'nif',
      'poblacion',
      'taxista',
      'telefono',
      'versionapp',
    ],
    dateTime: ['_createdAt', '_updatedAt', 'ufecha'],
    number: ['factura', 'servicio'],
    array: ['ulocalizacion'],
  }),
  describe('xClientes', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'contacto',
      'cp',
      'direccion',
      'email',
      'facturacion',
      'formacobro',
      'nif',
      'nombre',
      'poblacion',
      'telefono',
    ],
    dateTime: ['_createdAt', '_updatedAt'],
    boolean: ['aviso'],
  }),
  describe('sqlClientes', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'aviso',
      'contacto',
      'cp',
      'direccion',
      'email',
      'facturacion',
      'formacobro',
      'nif',
      'nombre',
      'Owner',
      'poblacion',
      'telefono',
    ],
  }),
  describe('xActividad', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['empresa', 'licencia', 'taxista', 'userid'],
    dateTime: ['_createdAt', '_updatedAt', 'cuando'],
    boolean: ['activo', 'actualizado'],
    array: ['donde'],
  }),
  describe('XPerfil', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'bluetoo',
      'country',
      'cp',
      'direccion',
      'email',
      'empresa',
      'hacienda',
      'impresora',
      'licencia',
      'municipio',
      'nif',
      'pago',
      'poblacion',
      'taxista',
      'telefono',
      'versionapp',
    ],
    dateTime: ['_createdAt', '_updatedAt', 'ufecha'],
    number: ['factura', 'servicio'],
    boolean: [
      'activo',
      'euskera',
      'tbaitest',
      'ticketbai',
      'ticketdura',
      'ticketkms',
      'ticketlogo',
      'ticketruta',
    ],
    array: ['ulocalizacion'],
  }),
  describe('sqlFacturas', 'DB', {
    datePartsFrom: 'fecha',
    key: 'Id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['archivo', 'cliente', 'nif', 'Owner', 'qrbai', 'telefono'],
    dateTime: ['fecha'],
    number: ['ano', 'base', 'importes', 'mes', 'numero', 'otros', 'peajes', 'servicios', 'total'],
    boolean: ['tbai', 'TICKETBAI'],
  }),
  describe('xProveedores', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'concepto',
      'contacto',
      'cp',
      'direccion',
      'email',
      'nif',
      'nombre',
      'poblacion',
      'telefono',
      'userid',
    ],
    dateTime: ['_createdAt', '_updatedAt'],
  }),
  describe('sqlPerfiles', 'DB', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      '_createdAt',
      '_updatedAt',
      'acl',
      'activo',
      'actualizado',
      'country',
      'cp',
      'direccion',
      'email',
      'empresa',
      'euskera',
      'hacienda',
      'impresora',
      'licencia',
      'matricula',
      'municipio',
      'nif',
      'poblacion',
      'taxista',
      'tbaitest',
      'telefono',
      'ticketbai',
      'ticketdura',
      'ticketkms',
      'ticketlogo',
      'ticketruta',
      'ufecha',
      'ulocalizacionlati',
      'ulocalizacionlong',
      'userid',
      'versionapp',
    ],
    number: ['factura', 'servicio'],
  }),
  describe('sqlProveedores', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: [
      'concepto',
      'contacto',
      'cp',
      'direccion',
      'email',
      'nif',
      'nombre',
      'Owner',
      'poblacion',
      'telefono',
      'userid',
    ],
  }),
  describe('sqlServicios_rutas', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['ruta', 'userid'],
  }),
  describe('sqlGastosDocs', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['archivo', 'documento', 'id_gasto', 'tipo'],
  }),
  describe('xRutas', 'BACKEND', {
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['destino', 'origen', 'ruta', 'userid'],
    dateTime: ['_createdAt', '_updatedAt'],
    number: ['kms', 'orden'],
  }),
  describe('sqlRutas', 'DB', {
    key: 'id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['destino', 'origen', 'ruta', 'userid'],
    number: ['kms', 'orden'],
  }),
  describe('xGastos', 'BACKEND', {
    datePartsFrom: 'fecha',
    key: '_id',
    keyKind: 'string',
    ops: ALL_OPS,
    text: ['concepto', 'documento', 'numero', 'observaciones', 'proveedor', 'tipo', 'userid'],
    dateTime: ['_createdAt', '_updatedAt', 'fecha'],
    number: ['base', 'cuota', 'iva', 'total'],
  }),
];

export const SyncModelMetadata: SyncModelMetadataShape = deepFreeze({
  isSecurity: true,
  securityOptionsEnabled: false,
  models,
});

/** Backend models whose records are written again, under the same key, to an SQL model. */
export const MirroredModels: readonly {
  readonly backend: string;
  readonly sql: string;
  readonly sqlKey: '_id' | 'id';
}[] = deepFreeze([
  { backend: 'xServicios', sql: 'sqlServicios', sqlKey: '_id' },
  { backend: 'XPerfil', sql: 'sqlPerfiles', sqlKey: '_id' },
  { backend: 'xClientes', sql: 'sqlClientes', sqlKey: 'id' },
  { backend: 'xProveedores', sql: 'sqlProveedores', sqlKey: 'id' },
  { backend: 'xRutas', sql: 'sqlRutas', sqlKey: 'id' },
  { backend: 'xGastos', sql: 'sqlGastos', sqlKey: 'id' },
]);

const byName = new Map(SyncModelMetadata.models.map((model) => [model.modelName, model]));

/** The model of that exact name (case matters), or undefined. */
export function modelByName(name: string): ModelDescription | undefined {
  return byName.get(name);
}

export function keyField(model: ModelDescription): string {
  return model.idAttribute;
}

/** Field names in schema order, the key first. */
export function fieldNames(model: ModelDescription): string[] {
  return Object.keys(model.schema.properties);
}

/** The JSON type of a field, or undefined when the model has no such field. */
export function fieldKind(model: ModelDescription, field: string): FieldKind | undefined {
  return Object.hasOwn(model.schema.properties, field) ? model.schema.properties[field].type[0] : undefined;
}

export function dateTimeFields(model: ModelDescription): string[] {
  return Object.entries(model.schema.properties)
    .filter(([, field]) => field.format === 'date-time')
    .map(([name]) => name);
}

export function offersOperation(model: ModelDescription, operation: ModelOperation): boolean {
  return model.api[operation] !== undefined;
}

/**
 * The path of one operation of a model, the key filled in (percent-encoded) for get,
 * update and delete; undefined when the model does not offer it.
 */
export function operationPath(
  model: ModelDescription,
  operation: ModelOperation,
  key?: unknown,
): string | undefined {
  const url = model.api[operation]?.url;
  if (url === undefined) return undefined;
  const placeholder = `{${model.idAttribute}}`;
  if (!url.includes(placeholder)) return url;
  if (key === undefined || key === null) return url;
  return url.replace(placeholder, encodeURIComponent(String(key)));
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
