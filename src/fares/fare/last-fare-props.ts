// What the fare screen's last-fare button hands the fare detail: the backend record of the last
// fare saved since the app started, in the detail's own fields.
import type { ServicioProps } from '../../data/modal-map';
import type { XServicios } from '../../data/records/servicio';
import { fechaHoraCorta } from '../../data/values/formats';
import { pick } from '../../shell/bilingual';
import { FareTexts } from '../texts';

/** A counter as a number; a record without one (an invoiceable fare's invoice) gives 0. */
const asNumber = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function lastFareProps(record: XServicios, idioma: string): ServicioProps {
  const [inicioLati, inicioLongi] = record.localizacionini ?? [];
  const [finLati, finLongi] = record.localizacion ?? [];
  return {
    titulo: pick(FareTexts.ultimoServicio, idioma),
    servicio: asNumber(record.servicio),
    factura: asNumber(record.factura),
    inicio: fechaHoraCorta(record.inicio),
    fin: fechaHoraCorta(record.fin),
    finD: record.fin,
    interurbano: record.interurbano,
    pago: record.pago,
    importe: record.importe,
    peaje: record.peaje,
    pagado: record.pagado,
    cliente: record.cliente,
    nif: record.nif,
    ruta: record.ruta,
    kms: record.kms,
    observaciones: record.observaciones,
    duracion: record.duracion,
    efectivo: record.pago === 'Efectivo',
    tarjeta: record.pago === 'Tarjeta',
    movil: record.telefono,
    correo: record.email,
    inicioLati,
    inicioLongi,
    finLati,
    finLongi,
    id: record._id,
    ticketbai: record.ticketbai,
    idioma,
  };
}
