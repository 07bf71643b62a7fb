// The fields of the backend's three database collections: the REST services declare their
// requests from these lists and the backend stores the collections' records by them.

export type CollectionFieldKind = 'text' | 'number' | 'boolean' | 'pair' | 'reference';

/** The driver's identity texts that the user-profile collection holds, in their order. */
export const PROFILE_TEXT_FIELDS = [
  'taxista',
  'licencia',
  'nif',
  'empresa',
  'telefono',
  'email',
  'direccion',
  'poblacion',
  'cp',
  'municipio',
  'country',
] as const;

/** A user-profile record as the collection answers it. */
export const USER_PROFILE_RECORD_FIELDS: readonly string[] = [
  '_id',
  ...PROFILE_TEXT_FIELDS,
  'servicio',
  'factura',
  'ufecha',
  'ulocalizacion',
  'versionapp',
  'matricula',
  'acl',
  '_createdAt',
  '_updatedAt',
];

/** The 28 fare fields of the fare collection, in their order. */
export const FARE_FIELDS: readonly (readonly [string, CollectionFieldKind])[] = [
  ['servicio', 'text'],
  ['factura', 'text'],
  ['inicio', 'text'],
  ['fin', 'text'],
  ['fecha', 'text'],
  ['fechadia', 'text'],
  ['fechahora', 'text'],
  ['duracion', 'number'],
  ['kms', 'number'],
  ['importe', 'number'],
  ['peaje', 'number'],
  ['pagado', 'number'],
  ['propina', 'number'],
  ['localizacionini', 'pair'],
  ['localizacion', 'pair'],
  ['pago', 'text'],
  ['cliente', 'text'],
  ['nif', 'text'],
  ['telefono', 'text'],
  ['email', 'text'],
  ['ruta', 'text'],
  ['observaciones', 'text'],
  ['userid', 'text'],
  ['ticketbai', 'text'],
  ['facturar', 'boolean'],
  ['interurbano', 'boolean'],
  ['actualizado', 'boolean'],
  ['clienteid', 'reference'],
];

/** Fare fields that a query of the fare collection does not take as conditions. */
export const FARE_FIELDS_NOT_QUERIED: ReadonlySet<string> = new Set([
  'kms',
  'telefono',
  'email',
  'ticketbai',
]);

/** The ten client fields of the client collection, in their order. */
export const CLIENT_FIELDS: readonly (readonly [string, CollectionFieldKind])[] = [
  ['nombre', 'text'],
  ['nif', 'text'],
  ['telefono', 'text'],
  ['email', 'text'],
  ['direccion', 'text'],
  ['cp', 'text'],
  ['poblacion', 'text'],
  ['contacto', 'text'],
  ['aviso', 'boolean'],
  ['facturacion', 'text'],
];

/** Fields the backend keeps on every record of the fare and client collections. */
const RECORD_FIELDS = ['_id', 'acl', '_createdAt', '_updatedAt'];

/** A fare record as the collection answers it. */
export const FARE_RECORD_FIELDS: readonly string[] = [...RECORD_FIELDS, ...FARE_FIELDS.map(([name]) => name)];

/** A client record as the collection answers it. */
export const CLIENT_RECORD_FIELDS: readonly string[] = [
  '_id',
  ...CLIENT_FIELDS.map(([name]) => name),
  ...RECORD_FIELDS.slice(1),
];
