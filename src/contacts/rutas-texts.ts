// Texts of the saved routes list and the route form that are no keys of the translation
// files: `{ cas, eus }` entries are chosen by the opener's `idioma` (`pick`), the others show
// in Spanish in both languages.
import type { TextTable } from '../shell/bilingual';

export const RutasTexts = {
  // The route form's titles, which also tell its mode.
  newTitle: { cas: 'Nueva Ruta', eus: 'Bide berria' },
  editTitle: { cas: 'Datos Ruta', eus: 'Bidearen Datuak' },
  routeMissing: { cas: 'Hay que introducir la Ruta', eus: 'Bidea sartu behar duzu' },

  // Spanish in both languages.
  errorHeader: 'Error',
  ok: 'OK',
  saved: 'Ruta guardada',
  updated: 'Ruta actualizada',
  saveFailed: 'Error al guardar ruta, reintentar',
  updateFailed: 'Error al actualizar ruta, reintentar',
  loadFailed: 'Error al cargar rutas, reintentar',
  pullToRefresh: 'Desliza hacia abajo para refrescar',
} as const satisfies TextTable;
