// Errors of the record store that the routes answer as client errors.
export type StoreErrorKind = 'invalid' | 'not_found' | 'conflict';

export class StoreError extends Error {
  readonly kind: StoreErrorKind;

  constructor(kind: StoreErrorKind, message: string) {
    super(message);
    this.name = 'StoreError';
    this.kind = kind;
  }
}

export function invalid(message: string): StoreError {
  return new StoreError('invalid', message);
}
