// How the expenses and invoices lists show a row's date, amount and marks, and the labels of
// their period controls. Pure. The fare lists have other day labels and amount forms
// (`../data/values/formats`); only the month tables and the euro total are shared with them.
import { monthNamed } from '../data/values/calendar';
import { leerFecha, leerImporte, mesesCas, mesesEus } from '../data/values/formats';

const two = (n: number) => String(n).padStart(2, '0');

/** "05-03-24" for 2024-03-05 (the year less 2000, as a plain number); empty for no date. */
export function cDia(value: unknown): string {
  const d = leerFecha(typeof value === 'string' ? value : undefined);
  return d ? `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear() - 2000}` : '';
}

/** The three letters of month 1 to 12: Basque for "eus", else Spanish. */
export function mesCorto(month: number, idioma: unknown): string {
  return (idioma === 'eus' ? mesesEus : mesesCas)[month - 1] ?? '';
}

/**
 * A row's amount: "12,5 €" from 12.5 (the number's own digits, the first point a comma);
 * empty for no amount or the number 0; " €" for a text that reads as zero ("0.00").
 */
export function impEs(value: unknown): string {
  let text: string;
  if (typeof value === 'number') {
    if (value === 0 || !Number.isFinite(value)) return '';
    text = String(value);
  } else if (typeof value === 'string') {
    if (value.trim() === '') return '';
    if (leerImporte(value) === 0) return ' €';
    text = value;
  } else {
    return '';
  }
  return `${text} €`.replace('.', ',');
}

/** A mark that is set: true, or a number (or numeric text) other than zero. */
export function marcado(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string') {
    const n = leerImporte(flag);
    return n !== undefined && n !== 0;
  }
  return false;
}

/** The row's left border: red for a set flag. */
export function slotBatuz(flag: unknown): 'slotBatuz' | 'slot' {
  return marcado(flag) ? 'slotBatuz' : 'slot';
}

/** An optional line shows only when its text is not empty. */
export function verFila(text: unknown): 'verIcono' | 'noIcono' {
  return text === undefined || text === null || text === '' ? 'noIcono' : 'verIcono';
}

/** The month before a date's: December of the year before in January. */
export function mesAnterior(today: Date): { mes: number; ano: number } {
  const mes = today.getMonth() + 1;
  return mes === 1 ? { mes: 12, ano: today.getFullYear() - 1 } : { mes: mes - 1, ano: today.getFullYear() };
}

/** The texts of the previous-month, this-month and year buttons on a day. */
export function periodLabels(
  today: Date,
  idioma: unknown,
): { esteMes: string; anteMes: string; esteAno: string } {
  return {
    esteMes: mesCorto(today.getMonth() + 1, idioma),
    anteMes: mesCorto(mesAnterior(today).mes, idioma),
    esteAno: String(today.getFullYear()),
  };
}

/** The month-year picker's text: "03/24" for a value in March 2024, else the placeholder and "?". */
export function mesAnoLabel(value: unknown, placeholder: string): string {
  const picked = monthNamed(value);
  return picked ? `${two(picked.month)}/${two(picked.year % 100)}` : `${placeholder}?`;
}

/** The year picker's text: the four-digit year of its value, else the placeholder and "?". */
export function anoLabel(value: unknown, placeholder: string): string {
  const picked = monthNamed(value);
  return picked ? String(picked.year) : `${placeholder}?`;
}
