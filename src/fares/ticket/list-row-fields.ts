// A done-fares row copied into the list's fare fields before its ticket is printed: the row as
// stored, not the fare the fare screen holds.
export interface FareRow {
  _id?: string;
  fin?: string;
  servicio?: number | string;
  factura?: number | string | null;
  facturar?: boolean;
  interurbano?: boolean;
  importe?: number;
  peaje?: number | null;
  pagado?: number;
  pago?: string;
  cliente?: string;
  nif?: string;
  ruta?: string;
  kms?: number | string;
  observaciones?: string;
  telefono?: string;
  email?: string;
  ticketbai?: string;
  duracion?: number;
  pasajero?: string;
  localizacioninilati?: number | string;
  localizacioninilong?: number | string;
  localizacionlati?: number | string;
  localizacionlong?: number | string;
}

/** The list's fare fields after the copy: the client's phone and e-mail in `movil` and `correo`. */
export interface ListFareFields extends Omit<FareRow, 'fin' | 'telefono' | 'email'> {
  finD?: string;
  movil?: string;
  correo?: string;
  efectivo: boolean;
  tarjeta: boolean;
  modificado: false;
}

export function listFareFields(row: FareRow): ListFareFields {
  return {
    _id: row._id,
    finD: row.fin,
    servicio: row.servicio,
    factura: row.factura,
    facturar: row.facturar,
    interurbano: row.interurbano,
    importe: row.importe,
    peaje: row.peaje,
    pagado: row.pagado,
    pago: row.pago,
    cliente: row.cliente,
    nif: row.nif,
    ruta: row.ruta,
    kms: row.kms,
    observaciones: row.observaciones,
    movil: row.telefono,
    correo: row.email,
    ticketbai: row.ticketbai,
    duracion: row.duracion,
    pasajero: row.pasajero,
    localizacioninilati: row.localizacioninilati,
    localizacioninilong: row.localizacioninilong,
    localizacionlati: row.localizacionlati,
    localizacionlong: row.localizacionlong,
    tarjeta: row.pago === 'Tarjeta',
    efectivo: row.pago !== 'Tarjeta',
    modificado: false,
  };
}
