// Every record type against the model metadata: a field the model lacks, a wrong kind or a
// date-time mark that differs fails. A new record type is one more line in a table.
import { describe, expect, it } from 'vitest';
import { USER_PROFILE_RECORD_FIELDS } from '../contract/collection-fields';
import { fieldKind, modelByName } from '../contract/sync-model-metadata';
import { XActividadFields } from './actividad';
import { SqlClientesFields, XClientesFields } from './clientes';
import { SqlInformaFields } from './company';
import { SqlFacturasEmpFields, SqlFacturasFields } from './factura';
import type { FieldSpecs } from './fields';
import { SqlGastosEmpFields, SqlGastosFields, XGastosFields } from './gasto';
import { SqlMicarpetaFields } from './micarpeta';
import { SqlPerfilesFields, XPerfilFields } from './perfil';
import { SqlProveedoresFields, XProveedoresFields } from './proveedores';
import { SqlRutasFields, XRutasFields } from './ruta';
import { SqlServiciosFields, XServiciosFields } from './servicio';
import { UserProfileFields } from './user-profile';

/**
 * The first item of a row is both the name handed to `modelByName` and the test's title. The names
 * differ in the case of their first letter (`XPerfil`, `xActividad`), so copy them as the metadata
 * spells them.
 */
const MODEL_RECORDS: ReadonlyArray<readonly [model: string, fields: FieldSpecs]> = [
  ['XPerfil', XPerfilFields],
  ['sqlPerfiles', SqlPerfilesFields],
  ['xActividad', XActividadFields],
  ['sqlMicarpeta', SqlMicarpetaFields],
  ['xServicios', XServiciosFields],
  ['sqlServicios', SqlServiciosFields],
  ['xRutas', XRutasFields],
  ['sqlRutas', SqlRutasFields],
  ['xGastos', XGastosFields],
  ['sqlGastos', SqlGastosFields],
  ['sqlGastosEmp', SqlGastosEmpFields],
  ['sqlFacturas', SqlFacturasFields],
  ['sqlFacturasEmp', SqlFacturasEmpFields],
  ['xClientes', XClientesFields],
  ['sqlClientes', SqlClientesFields],
  ['xProveedores', XProveedoresFields],
  ['sqlProveedores', SqlProveedoresFields],
  ['sqlInforma', SqlInformaFields],
];

/**
 * Collections are held against a plain list of field names, so kinds and date-time marks go
 * unchecked here: a `text()` turned into `number()` in one of these specs still passes.
 */
const COLLECTION_RECORDS: ReadonlyArray<
  readonly [collection: string, known: readonly string[], fields: FieldSpecs]
> = [['UserProfile', USER_PROFILE_RECORD_FIELDS, UserProfileFields]];

describe('record types', () => {
  it.each(MODEL_RECORDS)('%s: every field is the model’s, of its kind', (name, fields) => {
    const model = modelByName(name);
    // Fails with the model's name before the `model!` uses below could throw a less telling error.
    expect(model, `no model ${name}`).toBeDefined();
    // Each field adds at most one line, for the first mismatch found, and all the lines are
    // gathered so that one run names every wrong field.
    const wrong = Object.entries(fields).flatMap(([field, spec]) => {
      const kind = fieldKind(model!, field);
      if (kind === undefined) return [`${field}: not a field of ${name}`];
      if (kind !== spec.kind) return [`${field}: ${spec.kind}, the model says ${kind}`];
      const format = model!.schema.properties[field].format;
      // A `text()` spec has no format, so a field that the model marks as a date-time ends here
      // although its kind, string, agrees.
      return format === spec.format ? [] : [`${field}: format ${spec.format}, the model says ${format}`];
    });
    // The check runs one way: a model field that the record type leaves out is not reported.
    expect(wrong).toEqual([]);
  });

  it.each(COLLECTION_RECORDS)('%s: every field is the collection’s', (_name, known, fields) => {
    expect(Object.keys(fields).filter((field) => !known.includes(field))).toEqual([]);
  });
});
