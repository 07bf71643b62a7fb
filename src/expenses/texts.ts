// Texts of the expense form and the receipt photo screen that are no keys of the translation
// files: `{ cas, eus }` entries are chosen by the opener's `idioma` (`pick`), the others show in
// Spanish in both languages.
import type { TextTable } from '../kit/bilingual';

export const ExpenseTexts = {
  // The form's titles, which also tell its mode, and the supplier picker's.
  nuevoGasto: { cas: 'Nuevo Gasto', eus: 'Gastu berria' },
  datosGasto: { cas: 'Datos Gasto', eus: 'Gastuen Datuak' },
  seleccionarProveedor: { cas: 'Seleccionar Proveedor', eus: 'Hautatu Hornitzailea' },
  /** The supplier book's manage mode, opened from the expenses list. */
  proveedores: { cas: 'Proveedores', eus: 'Hornitzaileak' },

  // Titles of the two lists in each mode.
  misGastos: { cas: 'Mis gastos', eus: 'Nire gastuak' },
  gastosAsociacion: { cas: 'Gastos asociación', eus: 'Elkarteko gastuak' },
  misFacturas: { cas: 'Mis facturas', eus: 'Nire fakturak' },
  facturasAsociacion: { cas: 'Facturas asociación', eus: 'Elkarteko fakturak' },

  // The delete confirm and the notice on the association's rows.
  eliminarGasto: { cas: 'Eliminar Gasto', eus: 'Gastua Ezabatu' },
  noDisponible: {
    cas: 'Opción NO disponible para las facturas generadas por la asociación',
    eus: 'Aukera EZ dago eskuragarri elkarteak sortutako fakturetarako',
  },

  // The checks of a save, in their order, under one header.
  error: { cas: 'Error', eus: 'Akatsa' },
  faltaProveedor: { cas: 'Hay que introducir el proveedor', eus: 'Hornitzailea sartu behar duzu' },
  faltaFactura: { cas: 'Hay que introducir la factura', eus: 'Faktura sartu behar duzu' },
  faltaFecha: { cas: 'Hay que introducir la fecha', eus: 'Data sartu behar duzu' },
  faltaTipo: { cas: 'Hay que introducir el tipo de gasto', eus: 'Gastu-mota sartu behar duzu' },
  faltaBase: { cas: 'Hay que introducir la base imponible', eus: 'Zerga oinarria sartu behar duzu' },
  faltaTotal: { cas: 'El Total está vacío', eus: 'Faktura guztira falta da' },

  // The receipt file picker: its button, the word after the count, and the text with none.
  botonsel: { cas: 'Seleccionar', eus: 'Aukeratu' },
  docupik: { cas: 'documento', eus: 'dokumentua' },
  sindocupik: { cas: 'sin documento', eus: 'dokumenturik gabe' },

  // Spanish in both languages.
  cancelar: 'Cancelar',
  gastoGuardado: 'Gasto guardado',
  gastoNoGuardado: 'Error al guardar gasto, reintentar',
  gastoActualizado: 'Gasto actualizado',
  gastoNoActualizado: 'Error al actualizar gasto, reintentar',
  documentoGuardado: 'Documento guardado',
  documentoNoGuardado: 'Error al guardar documento, reintentar',
  gastoEliminado: 'Gasto eliminado',
  gastoNoEliminado: 'Error al eliminar gasto, reintentar',
  /** After the number of rows a load of the invoices list brought. */
  facturasCargadas: ' facturas cargadas',
  facturasNoCargadas: 'Error al cargar facturas, reintentar',
  fotoTitulo: 'Foto gasto',
  fotoGuardada: 'Foto guardada',
  fotoNoGuardada: 'Error al guardar foto, reintentar',
  fotoNoLeida: 'Error en foto, reintentar',
  fotoSinImagen: 'Image error',
  faltaAjusteTitulo: 'Missed parameter',
  faltaAjusteTexto: 'Please specify Photo_settings.database_id setting.',
} as const satisfies TextTable;

/** The expense types in the order the type list offers them; the stored word is the label. */
export const tiposGasto = [
  'Combustible',
  'Autopistas',
  'Cuotas',
  'Taller',
  'Telefonía',
  'Autónomos',
  'Gestoría y seguros',
  'Impuestos',
  'Seguros',
  'Varios',
] as const;
