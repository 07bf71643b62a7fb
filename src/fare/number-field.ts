// A numeric input of the fare screen: the text as typed, which the field shows, and the number
// read from it once, which every rule uses. A value the screen sets shows as its own text.
import { leerDecimal } from '../data/values/decimal-text';

export class NumberField {
  text = '';
  value: number | undefined;
  /** The text typed is no number: the field shows it so, and the checks refuse the save. */
  noNumero = false;

  /** What the driver typed; a comma marks the decimals as a point does. */
  type(text: string | null | undefined): void {
    this.text = text ?? '';
    const read = leerDecimal(this.text);
    this.noNumero = Number.isNaN(read);
    this.value = this.noNumero ? undefined : read;
  }

  /** A value the screen sets (or clears). */
  set(value: number | null | undefined): void {
    this.value = typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    this.text = this.value === undefined ? '' : String(this.value);
    this.noNumero = false;
  }
}
