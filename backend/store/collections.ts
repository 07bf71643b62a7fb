// The database collections the app reads and writes besides the model endpoints. Each is
// a view over the model that holds the same records, so both always agree.
import {
  CLIENT_RECORD_FIELDS,
  FARE_RECORD_FIELDS,
  USER_PROFILE_RECORD_FIELDS,
} from '../../src/data/contract/collection-fields';
import type { RecordStore, RecordView } from './record-store';

export interface CollectionDefinition {
  /** The model whose table holds the collection's records. */
  model: string;
  fields: readonly string[];
  /** Whether the app may create records in it. */
  creatable: boolean;
}

export const Collections: Readonly<Record<string, CollectionDefinition>> = {
  UserProfile: {
    model: 'XPerfil',
    fields: USER_PROFILE_RECORD_FIELDS,
    // A driver's profile comes with the account, never from the app.
    creatable: false,
  },
  serviciosDB: { model: 'xServicios', fields: FARE_RECORD_FIELDS, creatable: true },
  clientesDB: { model: 'xClientes', fields: CLIENT_RECORD_FIELDS, creatable: true },
};

const views = new WeakMap<RecordStore, Map<string, RecordView>>();

/** The view of a collection by its name (case matters), or undefined. */
export function collectionView(store: RecordStore, name: string): RecordView | undefined {
  if (!Object.hasOwn(Collections, name)) return undefined;
  let byName = views.get(store);
  if (!byName) {
    byName = new Map();
    views.set(store, byName);
  }
  let view = byName.get(name);
  if (!view) {
    const definition = Collections[name];
    view = store.view(definition.model, name, { fields: definition.fields });
    byName.set(name, view);
  }
  return view;
}
