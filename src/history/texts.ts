// Texts of the history screens that are no keys of the translation files: `{ cas, eus }`
// entries are chosen by `idioma` (`pick`), the others show in Spanish in both languages.
import type { TextTable } from '../shell/bilingual';

export const HistoryTexts = {
  ok: 'OK',
  appName: 'VELTARO',
  monthLoadFailed: 'Error al cargar servicios del mes, reintentar',
  clientsLoadFailed: 'Error al cargar servicios de clientes, reintentar',
  comingSoon: 'Función disponible próximamente',
  sinCliente: '(sin cliente)',
  imageError: 'Image error',
  pickerCancel: 'Cancelar',
  pickerConfirm: 'Seleccionar',
  leerFallo2: 'Error al leer datos 2',

  // The fare lists' load-more at their limit of rows.
  noHayMas: 'No hay más servicios',
  noMasDe1500: 'No se pueden mostrar más de 1500 servicios',

  // The fare detail's title, as the lists open it.
  servicioRealizado: { cas: 'Servicio realizado', eus: 'Egindako zerbitzua' },
  anularServicio: { cas: 'Anular servicio', eus: 'Baliogabetu zerbitzua' },
} as const satisfies TextTable;
