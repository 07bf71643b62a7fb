// A numeric input of the fare screen: the text as typed, which the field shows, and the number
// read from it once, which every rule uses. A value the screen sets shows as its own text.
import { leerImporte } from '../../data/values/formats';

export class NumberField {
  text = '';
  value: number | undefined;

  /** What the driver typed. */
  type(text: string | null | undefined): void {
    this.text = text ?? '';
    this.value = leerImporte(this.text);
  }

  /** A value the screen sets (or clears). */
  set(value: number | null | undefined): void {
    this.value = typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    this.text = this.value === undefined ? '' : String(this.value);
  }
}
