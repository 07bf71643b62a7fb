// One fare, whatever it becomes: the fare on the fare screen, the fare a list row or a backend
// record holds, the fare the fare detail shows. The field table is the one definition of its
// fields: each field's kind, the name a screen holds it under, and the records and views that
// carry it. Every list of a fare's fields (the records, the ticket, the detail's props, the
// fields a modify writes) is taken from it, so that a field added is one entry here.
import type { SqlServicios, XServicios } from '../data/records/servicio';
import { textOf } from '../data/values/text-of';

/** How a field is read from a stored row, a backend record or an opener's props. */
type Kind = 'text' | 'number' | 'flag' | 'invoice' | 'tip';

interface KindValue {
  text: string;
  number: number;
  flag: boolean;
  /** A simplified-invoice number; null: the fare takes none (an invoiceable fare). */
  invoice: number | null;
  /** A tip; a counter-fare of a fare paid without one writes it as null. */
  tip: number | null;
}

/** What a fare becomes: its two records and the views that show, print or write it. */
export type Carrier =
  /** The backend record of a saved fare, and of a counter-fare. */
  | 'backend'
  /** Its SQL twin. */
  | 'sql'
  /** The counter-fare that annuls it takes the value as it is. */
  | 'counter'
  /** The printed ticket. */
  | 'ticket'
  /** The fare detail's props, whether it opens to view or to annul. */
  | 'detail'
  /** The fare detail's props when it opens to view, not to annul. */
  | 'view'
  /** The fare detail's props from the fare screen's last-fare button. */
  | 'lastFare'
  /** What the fare screen's modify writes after the save. */
  | 'modify'
  /** What the fare detail's save writes. */
  | 'correct'
  /** What the fare detail writes after a send to a changed address or number. */
  | 'contact';

interface Field {
  readonly kind: Kind;
  /** The name the screens and the fare detail's props hold it under, when not its own. */
  readonly screen?: string;
  /** Its name in the SQL twin, when not its own. */
  readonly sql?: keyof SqlServicios;
  /** Where the backend record holds it: a [latitude, longitude] pair. */
  readonly pair?: readonly ['localizacionini' | 'localizacion', 0 | 1];
  readonly carriers: readonly Carrier[];
}

const SHOWN = ['detail', 'lastFare'] as const;
const EDITABLE = ['modify', 'correct'] as const;

export const FARE_TABLE = {
  /** The key of both records. */
  _id: { kind: 'text', screen: 'id', carriers: SHOWN },
  servicio: { kind: 'number', carriers: ['backend', 'sql', 'ticket', ...SHOWN] },
  factura: { kind: 'invoice', carriers: ['backend', 'sql', 'ticket', ...SHOWN] },
  facturar: { kind: 'flag', carriers: ['backend', 'sql', 'counter', 'ticket', 'detail'] },
  interurbano: { kind: 'flag', carriers: ['backend', 'sql', 'counter', 'ticket', ...SHOWN, 'correct'] },
  /** Start and end, "YYYY-MM-DD HH:mm:ss"; the screens show them as labels of their own. */
  inicio: { kind: 'text', screen: 'inicioD', carriers: ['backend', 'sql'] },
  fin: { kind: 'text', screen: 'finD', carriers: ['backend', 'sql', 'ticket', 'view', 'lastFare'] },
  /**
   * The start as a clock reading (ms): the duration is the time between two readings, as two
   * wall-clock texts lie about it across a change of the clock.
   */
  inicioInstante: { kind: 'number', carriers: [] },
  /** Whole seconds from start to end. */
  duracion: { kind: 'number', carriers: ['backend', 'sql', 'ticket', ...SHOWN] },
  importe: { kind: 'number', carriers: ['backend', 'sql', 'ticket', ...SHOWN, 'correct'] },
  peaje: { kind: 'number', carriers: ['backend', 'sql', 'ticket', ...SHOWN, 'correct'] },
  pagado: { kind: 'number', carriers: ['backend', 'sql', ...SHOWN, 'correct'] },
  propina: { kind: 'tip', carriers: ['backend', 'sql'] },
  /** "Efectivo" or "Tarjeta". */
  pago: { kind: 'text', carriers: ['backend', 'sql', 'counter', 'ticket', ...SHOWN, 'correct'] },
  cliente: { kind: 'text', carriers: ['backend', 'sql', 'counter', 'ticket', ...SHOWN, ...EDITABLE] },
  /** The client's tax id, never the driver's own. */
  nif: { kind: 'text', carriers: ['backend', 'sql', 'counter', 'ticket', ...SHOWN, ...EDITABLE] },
  /** The client's mobile and e-mail, where the ticket link goes. */
  telefono: {
    kind: 'text',
    screen: 'movil',
    carriers: ['backend', 'sql', 'counter', ...SHOWN, ...EDITABLE, 'contact'],
  },
  email: {
    kind: 'text',
    screen: 'correo',
    carriers: ['backend', 'sql', 'counter', ...SHOWN, ...EDITABLE, 'contact'],
  },
  ruta: { kind: 'text', carriers: ['backend', 'sql', 'counter', 'ticket', ...SHOWN, ...EDITABLE] },
  kms: { kind: 'number', carriers: ['backend', 'sql', 'ticket', ...SHOWN, ...EDITABLE] },
  observaciones: { kind: 'text', carriers: ['backend', 'sql', ...SHOWN, ...EDITABLE] },
  pasajero: { kind: 'text', carriers: ['backend', 'sql', 'counter', 'ticket', 'detail', ...EDITABLE] },
  /** The start and end points; 0 in both, or none, means no position was taken. */
  inicioLati: {
    kind: 'number',
    sql: 'localizacioninilati',
    pair: ['localizacionini', 0],
    carriers: ['counter', ...SHOWN],
  },
  inicioLongi: {
    kind: 'number',
    sql: 'localizacioninilong',
    pair: ['localizacionini', 1],
    carriers: ['counter', ...SHOWN],
  },
  finLati: {
    kind: 'number',
    sql: 'localizacionlati',
    pair: ['localizacion', 0],
    carriers: ['counter', ...SHOWN],
  },
  finLongi: {
    kind: 'number',
    sql: 'localizacionlong',
    pair: ['localizacion', 1],
    carriers: ['counter', ...SHOWN],
  },
  /**
   * The fiscal identifier, which the twin's create answers. The backend record holds the
   * driver's fiscal setting ("true", "false") under that name, or a counter-fare's own text.
   */
  ticketbai: { kind: 'text', carriers: ['ticket', ...SHOWN] },
  /** The fiscal verification link, from the same answer. */
  ticketbaiqr: { kind: 'text', carriers: ['detail'] },
  /** A counter-fare annulled this fare (the SQL side's mark). */
  anulado: { kind: 'flag', carriers: ['detail'] },
  /** This fare is a counter-fare (the SQL side's mark). */
  anulacion: { kind: 'flag', carriers: [] },
} as const satisfies Record<string, Field>;

type Fields = typeof FARE_TABLE;
export type FareField = keyof Fields;

/** One fare, each field as its kind reads it; a field not set is absent. */
export type Fare = { -readonly [K in FareField]?: KindValue[Fields[K]['kind']] };

/** The name a screen and the detail's props hold a field under. */
export type ScreenName<K extends FareField> = Fields[K] extends { screen: infer S extends string } ? S : K;

/** A fare's fields under the screens' names, as a page holds them. */
export type FareOnScreen = { -readonly [K in FareField as ScreenName<K>]?: Fare[K] };

/** The fields a carrier carries, under the screens' names, as the detail's props take them. */
export type CarriedOnScreen<C extends Carrier> = {
  -readonly [K in FareField as C extends Fields[K]['carriers'][number] ? ScreenName<K> : never]?: Fare[K];
};

const NAMES = Object.keys(FARE_TABLE) as FareField[];
const spec = (field: FareField): Field => FARE_TABLE[field];

/** The fields a record or view carries, in the table's order. */
export function fieldsOf(carrier: Carrier): FareField[] {
  return NAMES.filter((field) => spec(field).carriers.includes(carrier));
}

function screenName<K extends FareField>(field: K): ScreenName<K> {
  return (spec(field).screen ?? field) as ScreenName<K>;
}

// Readers: stored values and props come as they were written, the SQL side's texts included.

/** A number, or the text of one (the SQL side keeps positions and invoice numbers as text). */
const number = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

const READERS: { [K in Kind]: (value: unknown) => KindValue[K] | undefined } = {
  text: textOf,
  number,
  flag: (value) => (typeof value === 'boolean' ? value : undefined),
  invoice: (value) => (value === null || value === '' ? null : number(value)),
  tip: number,
};

/** A fare whose fields are read, each by its kind, from what `stored` finds for it. */
function readFare(stored: (field: FareField) => unknown): Fare {
  const fare: Record<string, unknown> = {};
  for (const field of NAMES) {
    const value = READERS[spec(field).kind](stored(field));
    if (value !== undefined) fare[field] = value;
  }
  return fare as Fare;
}

/** The fare a list row holds: the SQL twin as the lists read it. */
export function fareOfRow(row: SqlServicios): Fare {
  const stored = row as Record<string, unknown>;
  return readFare((field) => stored[spec(field).sql ?? field]);
}

/** The fare a backend record holds (its `ticketbai` is the setting, or a counter-fare's text). */
export function fareOfRecord(record: XServicios): Fare {
  const stored = record as Record<string, unknown>;
  return readFare((field) => {
    const pair = spec(field).pair;
    if (!pair) return stored[field];
    const points = stored[pair[0]];
    return Array.isArray(points) ? points[pair[1]] : undefined;
  });
}

/** The fare an opener's props hand over, under the screens' names. */
export function fareOfProps(props: Readonly<Record<string, unknown>>): Fare {
  return readFare((field) => props[screenName(field)]);
}

/** The fare a page holds on screen: its fields are typed already. */
export function fareOnScreen(screen: FareOnScreen): Fare {
  const held = screen as Record<string, unknown>;
  const fare: Record<string, unknown> = {};
  for (const field of NAMES) {
    const value = held[screenName(field)];
    if (value !== undefined) fare[field] = value;
  }
  return fare as Fare;
}

/** The fare's fields under the screens' names, for a page to take; `fields` says which. */
export function screenFields(fare: Fare, fields: readonly FareField[] = NAMES): FareOnScreen {
  const shown: Record<string, unknown> = {};
  for (const field of fields) shown[screenName(field)] = fare[field];
  return shown as FareOnScreen;
}

/** The fields of a record or view that the fare holds, under their own names. */
export function carried(fare: Fare, carrier: Carrier): Fare {
  const picked: Record<string, unknown> = {};
  for (const field of fieldsOf(carrier)) if (fare[field] !== undefined) picked[field] = fare[field];
  return picked as Fare;
}

/** The same, under the screens' names, as the fare detail's props take them. */
export function carriedOnScreen<C extends Carrier>(fare: Fare, carrier: C): CarriedOnScreen<C> {
  const picked: Record<string, unknown> = {};
  for (const field of fieldsOf(carrier)) picked[screenName(field)] = fare[field];
  return picked as CarriedOnScreen<C>;
}
