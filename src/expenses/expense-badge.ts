// The marks of an expense row: the type badge's letters and style, and the BATUZ mark. Pure.
import { marcado } from './document-formats';

/** The type's first two letters in capitals ("CO" for "Combustible"); empty for no type. */
export function letraTipo(tipo: unknown): string {
  return typeof tipo === 'string' ? tipo.slice(0, 2).toUpperCase() : '';
}

const STYLES: Readonly<Record<string, string>> = {
  Combustible: 'combustible',
  Autopistas: 'autopistas',
  Taller: 'taller',
  Cuotas: 'cuota',
  'Gestoría y seguros': 'administrativo',
  Telefonía: 'telefonia',
  Autónomos: 'autonomo',
  Impuestos: 'impuesto',
  Seguros: 'impuesto',
  Varios: 'varios',
};

/** The badge's style by type; "sintipo" for any other type or none. */
export function tipoClass(tipo: unknown): string {
  return typeof tipo === 'string' && Object.hasOwn(STYLES, tipo) ? STYLES[tipo]! : 'sintipo';
}

/** The QR mark shows for an expense declared through BATUZ. */
export function verBatuz(flag: unknown): 'verBatuz' | 'noBatuz' {
  return marcado(flag) ? 'verBatuz' : 'noBatuz';
}
