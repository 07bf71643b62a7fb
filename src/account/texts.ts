// Texts of the account screens that are no keys of the translation files: `{ cas, eus }`
// entries are chosen by `idioma` (`pick`), the others show in Spanish in both languages.
import type { TextTable } from '../kit/bilingual';

export const AccountTexts = {
  // Profile screen: validation toasts.
  errorHeader: { cas: 'Error', eus: 'Akatsa' },
  nameMissing: { cas: 'Hay que introducir el Nombre', eus: 'Izena sartu behar duzu' },
  plateWrong: { cas: 'Matrícula errónea', eus: 'Matrikula okerra' },

  // A session that ended while the driver worked, and sign-ins refused for a while.
  sessionEndedHeader: { cas: 'Sesión terminada', eus: 'Saioa amaituta' },
  sessionEnded: {
    cas: 'Tu sesión ha terminado. Vuelve a entrar: lo que quedaba por enviar se enviará entonces.',
    eus: 'Zure saioa amaitu da. Sartu berriro: bidaltzeko zegoena orduan bidaliko da.',
  },
  sessionEndedElsewhere: {
    cas: 'Se ha abierto el acceso en otra pestaña y tu sesión se ha cerrado aquí. Vuelve a entrar: lo que quedaba por enviar se enviará entonces.',
    eus: 'Sarbidea beste fitxa batean ireki da eta zure saioa hemen itxi da. Sartu berriro: bidaltzeko zegoena orduan bidaliko da.',
  },
  tooManySignIns: {
    cas: 'Demasiados intentos fallidos. Espera unos minutos y vuelve a probar.',
    eus: 'Huts egindako saiakera gehiegi. Itxaron minutu batzuk eta saiatu berriro.',
  },

  // Spanish in both languages.
  saved: 'Datos guardados',
  saveFailed: 'Error al guardar datos, reintentar',
  noFolder: 'Tu asociación NO dispone de este servicio o no lo tienes activado',
  platePlaceholder: '0000-AAA',
  locateFailed: 'Error al localizar estado, reintentar',
  updateFailed: 'Error al actualizar estado, reintentar',
  loginRefused: 'Usuario o contraseña incorrecto',
  loginRefusedHeader: 'Error de acceso',
  noConnection: 'No hay conexión',
  noConnectionHeader: 'Sin internet',
  bluetoothGranted: 'Permiso BLUETOOTH activado',
  bluetoothRefused: 'No hay permiso BLUETOOTH',
  bluetoothOn: 'APP con BLUETOOTH',
  bluetoothOff: 'Hay que activar el BLUETOOTH en el dispositivo',
  printerListHeader: 'error list: ',
  printerListSubHeader: 'Impresoras',
  printerListMessage: ' AVISO Impresora ',
} as const satisfies TextTable;
