// Texts of the history screens that are no keys of the translation files; these show in
// Spanish in both languages.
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
} as const satisfies TextTable;
