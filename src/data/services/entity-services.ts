// The entity services: one design, four constants (service name, model, key field and
// operation), each handing one record operation to the offline-sync client.
import type { FindOptions } from '../../platform/sync/record-client';
import { keyField, modelByName } from '../contract/sync-model-metadata';
import type { DataService } from '../data-service';
import { isRequestRecord, readyClient, recordClientService, requestFlag } from '../entity/app-client';
import { conditionOf, isPassablePaging, withoutAbsentFields } from '../entity/entity-request';
import { type EntityOperation, EntityServiceModels } from '../schema/service-entries';
import type { ServiceDeps, ServiceEntry, ServiceFactory } from '../service-deps';

export interface ModelConfiguration {
  model: string;
  primaryKeyName: string;
}

type Request = Record<string, unknown>;

export function entityService(
  serviceName: string,
  modelConfiguration: ModelConfiguration,
  operation: EntityOperation,
): ServiceFactory {
  const { model, primaryKeyName } = modelConfiguration;
  return (deps: ServiceDeps): DataService =>
    recordClientService(serviceName, deps, async (data) => {
      const fields: Request = isRequestRecord(data) ? data : {};
      const client = await readyClient(deps);
      switch (operation) {
        case 'find': {
          const options: FindOptions = {};
          if (isPassablePaging(fields.offset)) options.offset = fields.offset;
          if (isPassablePaging(fields.limit)) options.limit = fields.limit;
          if (fields.sortBy !== undefined) options.sort = fields.sortBy as string;
          if (fields.cached !== undefined) options.cached = requestFlag(fields.cached);
          if (fields.clearCache !== undefined) options.clearCache = requestFlag(fields.clearCache);
          return client.find(model, conditionOf(fields.where), options);
        }
        case 'count':
          return client.count(model, conditionOf(fields.where), cachedOption(fields));
        case 'get':
          return client.get(model, fields[primaryKeyName], cachedOption(fields));
        case 'create':
          return client.create(model, isRequestRecord(data) ? withoutAbsentFields(data) : (data as Request));
        case 'update':
          return client.update(
            model,
            fields[primaryKeyName],
            isRequestRecord(data) ? withoutAbsentFields(data) : (data as Request),
          );
        case 'delete':
          return client.delete(model, fields[primaryKeyName], {}, data);
        case 'clear':
          return client.clear(model);
      }
    });
}

function cachedOption(fields: Request): { cached?: unknown } {
  return fields.cached === undefined ? {} : { cached: requestFlag(fields.cached) };
}

export const entityServices: readonly ServiceEntry[] = EntityServiceModels.flatMap(([model, operations]) => {
  const description = modelByName(model);
  if (!description) throw new Error(`No sync model ${model}`);
  const configuration: ModelConfiguration = { model, primaryKeyName: keyField(description) };
  return operations.map((operation): ServiceEntry => {
    const name = `${model}_${operation}`;
    return [name, entityService(name, configuration, operation)];
  });
});
