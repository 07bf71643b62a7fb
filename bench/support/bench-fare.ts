// The fare the saving benchmarks write, numbered: the same in Node and in the browser page.
export const FARE_FIELDS = {
  inicio: '2024-12-17 13:05:00',
  fin: '2024-12-17 13:20:00',
  importe: 12.5,
  pagado: 12.5,
  pago: 'Efectivo',
} as const;

export const benchFare = (n: number) => ({ servicio: String(n), factura: String(n), ...FARE_FIELDS });
