// Texts of the contact screens that are no keys of the translation files: `{ cas, eus }`
// entries are chosen by `idioma` (`pick`), the others show in Spanish in both languages.
import type { TextTable } from '../shell/bilingual';

export const ContactTexts = {
  // Tax-id checks of the saves.
  errorHeader: { cas: 'Error', eus: 'Akatsa' },
  nameMissing: { cas: 'Hay que introducir el Nombre', eus: 'Izena sartu behar duzu' },
  nifMissing: { cas: 'Hay que introducir el NIF', eus: 'IFZ sartu behar duzu' },
  nifWrong: { cas: 'NIF incorrecto', eus: 'IFZ okerra' },
  nifCleaned: {
    cas: 'NIF sólo con números y letra(s), nada más',
    eus: 'IFZ zenbakiekin eta letra(k) bakarrik, ezer gehiago',
  },
  // The duplicate warning and the lookup.
  warningHeader: { cas: 'Aviso', eus: 'Oharra' },
  clientDuplicate: { cas: 'Este NIF cliente YA existe', eus: 'Bezeroaren IFZ hau jada existitzen da' },
  lookupNifWrong: { cas: 'NIF erróneo', eus: 'IFZ okerra' },
  // Titles of the client form.
  clientNew: { cas: 'Nuevo Cliente', eus: 'Bezero berria' },
  clientEdit: { cas: 'Datos Cliente', eus: 'Bezeroaren Datuak' },
  // The delete confirm.
  clientDelete: { cas: 'Eliminar Cliente', eus: 'Bezeroa Ezabatu' },
  yes: { cas: ' Sí ', eus: ' Bai ' },
  no: { cas: ' No ', eus: ' Ez ' },

  // Spanish in both languages.
  ok: 'OK',
  companiesUnavailable: 'Servicio de Empresas no disponible',
  clientNifNotFound: 'NIF no encontrado',
  saved: 'Datos guardados',
  saveFailed: 'Error al guardar datos, reintentar',
  clientCreated: 'Cliente creado',
  clientCreateFailed: 'Error al guardar nuevo cliente, reintentar',
  clientsReadFailed: 'Error al leer clientes',
  clientDeleted: 'Cliente eliminado',
  clientDeleteFailed: 'Error al eliminar cliente, reintentar',
  pullToRefresh: 'Desliza hacia abajo para refrescar',
} as const satisfies TextTable;
