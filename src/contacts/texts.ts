// Texts of the contact screens (clients, suppliers, saved routes) that are no keys of the
// translation files: `{ cas, eus }` entries are chosen by `idioma` (`pick`), the others show
// in Spanish in both languages.
import type { TextTable } from '../kit/bilingual';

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
  supplierDuplicate: {
    cas: 'Este NIF proveedor YA existe',
    eus: 'Hornitzailearen IFZ hau jada existitzen da',
  },
  lookupNifWrong: { cas: 'NIF erróneo', eus: 'IFZ okerra' },
  // Titles of the forms, which also tell their mode.
  clientNew: { cas: 'Nuevo Cliente', eus: 'Bezero berria' },
  clientEdit: { cas: 'Datos Cliente', eus: 'Bezeroaren Datuak' },
  supplierNew: { cas: 'Nuevo Proveedor', eus: 'Hornitzaile berria' },
  supplierEdit: { cas: 'Datos Proveedor', eus: 'Hornitzailearen Datuak' },
  routeNew: { cas: 'Nueva Ruta', eus: 'Bide berria' },
  routeEdit: { cas: 'Datos Ruta', eus: 'Bidearen Datuak' },
  // The supplier book's manage-mode title.
  suppliersManage: { cas: 'Proveedores', eus: 'Hornitzaileak' },
  routeMissing: { cas: 'Hay que introducir la Ruta', eus: 'Bidea sartu behar duzu' },
  // The delete confirm.
  clientDelete: { cas: 'Eliminar Cliente', eus: 'Bezeroa Ezabatu' },
  supplierDelete: { cas: 'Eliminar Proveedor', eus: 'Hornitzailea Ezabatu' },

  // Spanish in both languages.
  companiesUnavailable: 'Servicio de Empresas no disponible',
  clientNifNotFound: 'NIF no encontrado',
  saved: 'Datos guardados',
  saveFailed: 'Error al guardar datos, reintentar',
  clientCreated: 'Cliente creado',
  clientCreateFailed: 'Error al guardar nuevo cliente, reintentar',
  clientsReadFailed: 'Error al leer clientes',
  clientDeleted: 'Cliente eliminado',
  clientDeleteFailed: 'Error al eliminar cliente, reintentar',
  supplierNifNotFound: 'NIF empresa no encontrado',
  supplierCreated: 'Proveedor guardado',
  supplierUpdated: 'Proveedor actualizado',
  supplierSaveFailed: 'Error al guardar proveedor, reintentar',
  supplierDeleted: 'Proveedor eliminado',
  supplierDeleteFailed: 'Error al eliminar proveedor, reintentar',
  routeErrorHeader: 'Error',
  routeSaved: 'Ruta guardada',
  routeUpdated: 'Ruta actualizada',
  routeSaveFailed: 'Error al guardar ruta, reintentar',
  routeUpdateFailed: 'Error al actualizar ruta, reintentar',
  routesLoadFailed: 'Error al cargar rutas, reintentar',
} as const satisfies TextTable;
