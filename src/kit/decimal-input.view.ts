// How every decimal input shows text that is no number: the toolkit's invalid mark, which the
// native input reports as `aria-invalid`, and the text in the danger colour.
import { classMap } from 'lit/directives/class-map.js';

/** The input's own class, and the invalid mark while its text is no number. */
export function decimalClass(own: string, noNumero: boolean) {
  return classMap({ [own]: true, 'ion-invalid': noNumero, 'ion-touched': noNumero });
}

export function decimalStyle(noNumero: boolean): string {
  return noNumero ? '--color: var(--ion-color-danger)' : '';
}
