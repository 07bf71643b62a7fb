// Texts of the history screens that are no keys of the translation files: `{ cas, eus }`
// entries are chosen by `idioma` (`pick`), the others show in Spanish in both languages.

import type { Bilingual, TextTable } from '../kit/bilingual';
import { type Markup, markup } from '../platform/markup';

export const HistoryTexts = {
  appName: 'VELTARO',
  monthLoadFailed: 'Error al cargar servicios del mes, reintentar',
  clientsLoadFailed: 'Error al cargar servicios de clientes, reintentar',
  comingSoon: 'Función disponible próximamente',
  sinCliente: '(sin cliente)',
  imageError: 'Image error',
  leerFallo2: 'Error al leer datos 2',

  // The fare lists' load-more at their limit of rows.
  noHayMas: 'No hay más servicios',
  noMasDe1500: 'No se pueden mostrar más de 1500 servicios',

  // The done-fares list.
  boton7d: '7d',
  boton14d: '14d',
  cargados: ' servicios cargados',
  encontrados: ' servicios encontrados',
  buscarFallo: 'Error al buscar servicios',
  refrescar: 'Desliza hacia abajo para refrescar',
  sinMapaTitulo: { cas: 'No se puede mostrar el mapa', eus: 'Ezin da mapa erakutsi' },
  sinMapaTexto: {
    cas: 'No se han guardado las posiciones del recorrido',
    eus: 'Tour-posizioak ez dira gorde',
  },
  ayudaTitulo: { cas: 'Buscar en histórico', eus: 'Bilatu historian' },

  // The fare detail's title, as the lists open it.
  servicioRealizado: { cas: 'Servicio realizado', eus: 'Egindako zerbitzua' },
  anularServicio: { cas: 'Anular servicio', eus: 'Baliogabetu zerbitzua' },

  // The fare detail's annulment.
  anularTitulo: { cas: 'Anular servicio', eus: 'Zerbitzua baliogabetu' },
  anularTexto: {
    cas: 'Se creará un nuevo servicio negativo que anulará este',
    eus: 'Zerbitzu negatibo berri bat sortuko da hori gainidatziko duena',
  },
} as const satisfies TextTable;

/** The history search's help: what may be typed, with bold examples. */
export const AyudaHistorico: Bilingual<Markup> = {
  cas: markup`Puede buscar por fecha, día, hora, mes, año, servicio, factura, importe, cliente, nif, teléfono, observaciones o ruta.<br>De manera total o parcial.<br><br>Para una fecha, ej: <b>15-06-22</b><br>un mes y año, ej: <b>06-22</b><br>un año, ej: <b>-22</b><br>una hora y minuto, ej: <b>14:25</b>,<br>una hora: <b>14:</b> `,
  eus: markup`Data, eguna, ordua, hilabetea, urtea, zerbitzua, faktura, zenbatekoa, bezeroa, IFZ, telefonoa, oharrak eta bideagatik bilatu dezakezu.<br>Modu total edo partzialean.<br><br>Adib: <b>15-06-22</b><br>urtea eta hilabetea, adib: <b>06-22</b><br>urtea, adib: <b>-22</b><br>ordu eta minutua, adib: <b>14:25</b>,<br>ordua: <b>14:</b> `,
};
