import { describe, expect, it } from 'vitest';
import {
  dateTimeFields,
  fieldKind,
  fieldNames,
  keyField,
  MirroredModels,
  modelByName,
  operationPath,
  SyncModelMetadata,
} from './sync-model-metadata';

const { models } = SyncModelMetadata;

// name, type, key, key kind, field count, endpoints
const summary: [string, string, string, string, number, string][] = [
  ['sqlticketbai', 'DB', 'id', 'number', 60, 'CFGUD'],
  ['sqlInforma', 'DB', 'id', 'string', 13, 'CFGUD'],
  ['sqlticketbai_qr', 'DB', 'id', 'number', 3, 'G'],
  ['sqlMicarpeta', 'DB', 'id', 'string', 4, 'G'],
  ['sqlGastosEmp', 'DB', 'id', 'string', 16, 'FG'],
  ['sqlFacturasEmp', 'DB', 'Id', 'string', 35, 'FG'],
  ['sqlGastos', 'DB', 'id', 'string', 20, 'CFGUD'],
  ['xNumeros', 'BACKEND', '_id', 'string', 3, 'GU'],
  ['sqlServicios', 'DB', '_id', 'string', 45, 'CFGUD'],
  ['xServicios', 'BACKEND', '_id', 'string', 32, 'CFGUD'],
  ['kestroDbx', 'BACKEND', '_id', 'string', 19, 'CFGUD'],
  ['xClientes', 'BACKEND', '_id', 'string', 14, 'CFGUD'],
  ['sqlClientes', 'DB', 'id', 'string', 13, 'CFGUD'],
  ['xActividad', 'BACKEND', '_id', 'string', 11, 'CFGUD'],
  ['XPerfil', 'BACKEND', '_id', 'string', 31, 'CFGUD'],
  ['sqlFacturas', 'DB', 'Id', 'string', 19, 'CFGUD'],
  ['xProveedores', 'BACKEND', '_id', 'string', 13, 'CFGUD'],
  ['sqlPerfiles', 'DB', '_id', 'string', 34, 'CFGUD'],
  ['sqlProveedores', 'DB', 'id', 'string', 12, 'CFGUD'],
  ['sqlServicios_rutas', 'DB', 'id', 'string', 3, 'CFGUD'],
  ['sqlGastosDocs', 'DB', 'id', 'string', 5, 'CFGUD'],
  ['xRutas', 'BACKEND', '_id', 'string', 9, 'CFGUD'],
  ['sqlRutas', 'DB', 'id', 'string', 7, 'CFGUD'],
  ['xGastos', 'BACKEND', '_id', 'string', 15, 'CFGUD'],
];

const letters: Record<string, string> = { create: 'C', find: 'F', get: 'G', update: 'U', delete: 'D' };

describe('SyncModelMetadata', () => {
  it('holds the 24 models in order, nine BACKEND and fifteen DB, all ONE_WAY', () => {
    expect(SyncModelMetadata.isSecurity).toBe(true);
    expect(SyncModelMetadata.securityOptionsEnabled).toBe(false);
    expect(models.map((m) => m.modelName)).toEqual(summary.map((row) => row[0]));
    expect(models.filter((m) => m.modelType === 'BACKEND')).toHaveLength(9);
    expect(models.filter((m) => m.modelType === 'DB')).toHaveLength(15);
    expect(new Set(models.map((m) => m.modelSyncType))).toEqual(new Set(['ONE_WAY']));
  });

  it.each(summary)('%s: %s, key %s (%s), %i fields, endpoints %s', (name, type, key, keyKind, count, ops) => {
    const model = modelByName(name)!;
    expect(model.modelType).toBe(type);
    expect(keyField(model)).toBe(key);
    expect(fieldNames(model)[0]).toBe(key);
    expect(model.schema.properties[key].type).toEqual([keyKind]);
    expect(fieldNames(model)).toHaveLength(count);
    expect(model.schema.required).toEqual([]);
    expect(
      Object.keys(model.api)
        .map((op) => letters[op])
        .join(''),
    ).toBe(ops);
  });

  it('lets every field but the key hold null', () => {
    for (const model of models) {
      for (const [name, field] of Object.entries(model.schema.properties)) {
        if (name === model.idAttribute) expect(field.type).toHaveLength(1);
        else expect(field.type[1]).toBe('null');
      }
    }
  });

  it('marks 36 date-time fields, and additionalProperties only on the fare client reference', () => {
    expect(models.flatMap(dateTimeFields)).toHaveLength(36);
    expect(dateTimeFields(modelByName('xServicios')!)).toEqual([
      '_createdAt',
      '_updatedAt',
      'fecha',
      'fechadia',
      'fin',
      'inicio',
    ]);
    expect(dateTimeFields(modelByName('sqlServicios')!)).toEqual(['CreatedAt', 'fecha', 'ModifiedAt']);
    expect(dateTimeFields(modelByName('sqlPerfiles')!)).toEqual([]);
    const open = models.flatMap((m) =>
      Object.entries(m.schema.properties)
        .filter(([, f]) => f.additionalProperties)
        .map(([field]) => `${m.modelName}.${field}`),
    );
    expect(open).toEqual(['xServicios.clienteid']);
  });

  it('gives month and year from the date to the expense and invoice models only', () => {
    const withParts = models.filter((m) => m.datePartsFrom !== undefined);
    expect(withParts.map((m) => `${m.modelName}.${m.datePartsFrom}`)).toEqual([
      'sqlGastosEmp.fecha',
      'sqlFacturasEmp.fecha',
      'sqlGastos.fecha',
      'sqlFacturas.fecha',
      'xGastos.fecha',
    ]);
    for (const model of withParts) expect(model.schema.properties).toHaveProperty(model.datePartsFrom!);
  });

  it.each([
    ['XPerfil', 'create', undefined, '/rest/1/apigateway/api/XPerfil'],
    ['XPerfil', 'find', undefined, '/rest/1/apigateway/api/XPerfil'],
    ['XPerfil', 'get', 'a/b c', '/rest/1/apigateway/api/XPerfil/a%2Fb%20c'],
    ['sqlClientes', 'update', 'k1', '/rest/1/apigateway/api/sqlClientes/k1'],
    ['sqlFacturas', 'delete', 'F-9', '/rest/1/apigateway/api/sqlFacturas/F-9'],
    ['sqlticketbai', 'get', 7, '/rest/1/apigateway/api/sqlticketbai/7'],
    ['sqlMicarpeta', 'find', undefined, undefined],
    ['xNumeros', 'create', undefined, undefined],
  ] as const)('%s %s endpoint', (name, op, key, path) => {
    expect(operationPath(modelByName(name)!, op, key)).toBe(path);
  });

  it('keeps templates with the key attribute in braces', () => {
    expect(modelByName('XPerfil')!.api.get!.url).toBe('/rest/1/apigateway/api/XPerfil/{_id}');
    expect(modelByName('sqlClientes')!.api.update!.url).toBe('/rest/1/apigateway/api/sqlClientes/{id}');
    expect(modelByName('sqlFacturas')!.api.delete!.url).toBe('/rest/1/apigateway/api/sqlFacturas/{Id}');
  });

  it('tells field kinds apart by exact, case-sensitive names', () => {
    const facturasEmp = modelByName('sqlFacturasEmp')!;
    expect(fieldKind(facturasEmp, 'tbai')).toBe('boolean');
    expect(fieldKind(facturasEmp, 'TICKETBAI')).toBe('boolean');
    expect(fieldKind(facturasEmp, 'TICKETBAI_cod')).toBe('string');
    expect(fieldKind(facturasEmp, 'TICKETBAI_id')).toBe('number');
    expect(fieldKind(facturasEmp, 'Tbai')).toBeUndefined();
    expect(fieldKind(modelByName('xServicios')!, 'clienteid')).toBe('object');
    expect(fieldKind(modelByName('sqlServicios')!, 'clienteid')).toBe('string');
    expect(fieldKind(modelByName('XPerfil')!, 'ulocalizacion')).toBe('array');
    expect(fieldKind(modelByName('sqlGastosEmp')!, 'contepto')).toBe('string');
    expect(fieldKind(modelByName('sqlGastosEmp')!, 'toString')).toBeUndefined();
    expect(modelByName('xperfil')).toBeUndefined();
  });

  it('names six mirrors whose SQL side is a model keyed as said', () => {
    expect(MirroredModels).toHaveLength(6);
    for (const { backend, sql, sqlKey } of MirroredModels) {
      expect(modelByName(backend)!.modelType).toBe('BACKEND');
      expect(modelByName(sql)!.modelType).toBe('DB');
      expect(keyField(modelByName(sql)!)).toBe(sqlKey);
    }
  });

  it('cannot be changed', () => {
    expect(() => {
      (models as unknown as unknown[]).push({});
    }).toThrow();
    expect(Object.isFrozen(modelByName('XPerfil')!.schema.properties)).toBe(true);
  });
});
