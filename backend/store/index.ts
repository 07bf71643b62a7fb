// The backend's record store: model tables, collections, query language, service tables.
export { type CollectionDefinition, Collections, collectionView } from './collections';
export {
  compilePaging,
  compileProjection,
  compileSort,
  compileWhere,
  parseCount,
  parseJsonArgument,
  type QueryableView,
  type QueryField,
} from './query-compiler';
export { decodeRow, decodeValue, encodeKey, encodeValue, type SqlValue } from './record-codec';
export {
  ensureModelTables,
  type FindQuery,
  type JsonRecord,
  newRecordKey,
  RecordStore,
  RecordView,
  type Scope,
  SYSTEM_SCOPE,
  storeFor,
  type ViewOptions,
  type VirtualField,
} from './record-store';
export * from './service-tables';
export { invalid, StoreError, type StoreErrorKind } from './store-error';
export {
  type ColumnKind,
  type FieldSpec,
  OWNER_COLUMN,
  quoteIdentifier,
  type TableSpec,
  TableSpecs,
  tableSpec,
} from './table-layout';
