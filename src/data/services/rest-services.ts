// The backend's REST services: collections, file store, SQL query endpoints, server scripts.
import { backendDefinitions } from '../contract/backend-definitions';
import { restServiceEntry } from '../rest/rest-service';
import type { ServiceEntry } from '../service-deps';

export const restServices: readonly ServiceEntry[] = backendDefinitions.map(restServiceEntry);
