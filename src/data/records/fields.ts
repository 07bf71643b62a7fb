// How a record type is written: one field spec per model field, giving the field's kind in
// the model metadata and its TypeScript type. The record test checks every spec against
// `SyncModelMetadata`, so a misspelt field or a wrong kind fails there.
import type { FieldKind } from '../contract/sync-model-metadata';

export interface FieldSpec<T> {
  readonly kind: FieldKind;
  readonly format?: 'date-time';
  /** Never set: carries the field's type. */
  readonly type?: T;
}

/** A text field; `T` narrows it, or widens it where a screen writes another kind into it. */
export const text = <T = string>(): FieldSpec<T> => ({ kind: 'string' });
/** A text field the metadata marks as a date-time. */
export const dateTime = (): FieldSpec<string> => ({ kind: 'string', format: 'date-time' });
export const number = <T = number>(): FieldSpec<T> => ({ kind: 'number' });
export const boolean = (): FieldSpec<boolean> => ({ kind: 'boolean' });
export const list = <T extends readonly unknown[] = unknown[]>(): FieldSpec<T> => ({ kind: 'array' });
export const object = <T extends object = Record<string, unknown>>(): FieldSpec<T> => ({ kind: 'object' });

export type FieldSpecs = Readonly<Record<string, FieldSpec<unknown>>>;

/** A record of a model: any field may be missing, and every field but the key may hold null. */
export type RecordOf<F extends FieldSpecs> = {
  [K in keyof F]?: (F[K] extends FieldSpec<infer T> ? T : never) | null;
};

/** A [latitude, longitude] pair, as the backend records keep positions. */
export type LatLng = [latitude: number, longitude: number];
