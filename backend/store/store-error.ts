// Errors of the record store that the routes answer as client errors.
export type StoreErrorKind = 'invalid' | 'not_found' | 'conflict';

export class StoreError extends Error {
  readonly kind: StoreErrorKind;
  /** The answer's code where it says more than the kind (such as a number already taken). */
  readonly code?: string;

  constructor(kind: StoreErrorKind, message: string, code?: string) {
    super(message);
    this.name = 'StoreError';
    this.kind = kind;
    this.code = code;
  }
}

export function invalid(message: string): StoreError {
  return new StoreError('invalid', message);
}
