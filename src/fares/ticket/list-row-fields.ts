// A done-fares row copied into the list's fare fields before its ticket is printed: the row as
// stored, not the fare the fare screen holds.
import type { SqlServicios } from '../../data/records/servicio';

/** The row fields the copy takes under their own names. */
type CopiedField =
  | '_id'
  | 'servicio'
  | 'factura'
  | 'facturar'
  | 'interurbano'
  | 'importe'
  | 'peaje'
  | 'pagado'
  | 'pago'
  | 'cliente'
  | 'nif'
  | 'ruta'
  | 'kms'
  | 'observaciones'
  | 'ticketbai'
  | 'duracion'
  | 'pasajero'
  | 'localizacioninilati'
  | 'localizacioninilong'
  | 'localizacionlati'
  | 'localizacionlong';

/** The list's fare fields after the copy: the client's phone and e-mail in `movil` and `correo`. */
export interface ListFareFields extends Pick<SqlServicios, CopiedField> {
  finD?: string | null;
  movil?: string | null;
  correo?: string | null;
  efectivo: boolean;
  tarjeta: boolean;
  modificado: false;
}

export function listFareFields(row: SqlServicios): ListFareFields {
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
