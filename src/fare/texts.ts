// Texts of the fare screen, the fare detail and the fare's operations that are no keys of the
// translation files: `{ cas, eus }` entries are chosen by `idioma` (`pick`), the others show
// in Spanish in both languages. The printer dialog's texts are the ticket printing's
// (`ticket/print-texts.ts`), the buttons every screen shares the kit's (`kit/common-texts.ts`).
import type { TextTable } from '../kit/bilingual';

export const FareTexts = {
  // Refused starts.
  noActivoTitulo: { cas: 'Modo NO Activo', eus: 'Modu ez aktiboa' },
  noActivoLinea1: { cas: 'NO se pueden INICIAR servicios', eus: 'Ezin da zerbitzurik hasi' },
  noActivoLinea2: {
    cas: 'Antes hay que poner el modo ACTIVO desde el selector del menú lateral.',
    eus: 'Lehenago modu AKTIBOA jarri behar da alboko hautatzailearen menutik.',
  },
  noVolverAMostrar: { cas: 'no volver a mostrar', eus: 'ez erakutsi berriz' },
  faltaNif: { cas: 'Falta tu NIF', eus: 'Zure IFZ falta da' },
  faltaNombre: { cas: 'Falta tu Nombre fiscal', eus: 'Zure izen fiskala falta da' },
  faltaLicencia: { cas: 'Falta tu Licencia', eus: 'Zure Lizentzia zenbakia falta da' },
  datosFiscalesLinea1: {
    cas: 'NO están completados todos tus datos fiscales.',
    eus: 'Zure datu fiskalak ez daude guztiz beteta.',
  },
  datosFiscalesLinea2: {
    cas: 'En la siguiente pantalla de Perfil, completa tu ficha y guarda tus datos.',
    eus: 'Zure perfileko pantailan, bete fitxa eta gorde datuak.',
  },
  datosFiscalesLinea3: { cas: 'A continuación sal y entra de nuevo', eus: 'Gero atera eta sartu berriz.' },

  // The high-amount confirmation.
  importeAltoTitulo: { cas: 'Importe alto', eus: 'Zenbateko handia' },
  importeAltoTexto: { cas: 'Continuar', eus: 'Jarraitu' },

  // Finalizar's checks, in their order, under the header "Error".
  errorTitulo: { cas: 'Error', eus: 'Akatsa' },
  faltaNumero: {
    cas: 'Falta el número de servicio, hay que iniciar de nuevo',
    eus: 'Zerbitzuaren zenbakia falta da, berriz hasi',
  },
  identificarse: { cas: 'Hay que volver a identificarse', eus: 'Berriz identifikatu' },
  faltaImporte: { cas: 'Falta el Importe', eus: 'Zenbatekoa falta da' },
  faltaPagado: { cas: 'Falta lo Pagado', eus: 'Ordaindutakoa falta da' },
  pagadoInferior: {
    cas: 'Lo Pagado es inferior al importe',
    eus: 'Ordaindutakoa, zenbatekoa baino bajuagoa da',
  },
  pagadoInferiorPeaje: {
    cas: 'Lo Pagado es inferior al importe + peaje',
    eus: 'Ordaintutakoa, zenbatekoa eta bidesaria baino bajuagoa da',
  },
  faltaCliente: {
    cas: 'Falta el Cliente, es un servicio facturable',
    eus: 'Bezeroaren izena falta da, fakturaragarria den zerbitzua da',
  },
  faltaNifCliente: {
    cas: 'Falta el NIF, es un servicio facturable',
    eus: 'Bezeroaren IFZ falta da, fakturaragarria den zerbitzua da',
  },

  // The side actions.
  mapaTitulo: { cas: 'No se puede mostrar el mapa', eus: 'Ezin da mapa erakutsi' },
  mapaTexto: { cas: 'No se han guardado las posiciones del recorrido', eus: 'Tour-posizioak ez dira gorde' },
  sinUltimo: {
    cas: 'No es posible cargar el último servicio, aún NO se ha creado ninguno en esta sesión',
    eus: 'Ezin da azken zerbitzua kargatu, oraindik ez da sortu saio honetan',
  },
  ultimoServicio: { cas: 'Último servicio', eus: 'Azken zerbitzua' },

  // A fare kept on the phone whose number the backend found taken when it was sent.
  enEsperaTitulo: { cas: 'Servicio en espera', eus: 'Zerbitzua zain' },
  enEsperaServicio: { cas: 'Servicio ', eus: 'Zerbitzua ' },
  enEsperaFactura: { cas: ', factura simplificada ', eus: ', faktura sinplifikatua ' },
  enEsperaMotivo: {
    cas: 'Está guardado en este teléfono y no se ha enviado: su número ya lo tiene otro servicio tuyo en el servidor.',
    eus: 'Telefono honetan gordeta dago eta ez da bidali: zerbitzarian zure beste zerbitzu batek du jada bere zenbakia.',
  },
  enEsperaQueHacer: {
    cas: 'Su ticket puede estar ya entregado, así que no se le cambia el número. Los servicios guardados después esperan tras él. Avisa a tu asociación.',
    eus: 'Bere tiketa emanda egon daiteke eta, beraz, ez zaio zenbakia aldatzen. Ondoren gordetako zerbitzuak haren atzean daude zain. Jakinarazi zure elkarteari.',
  },

  // A fare annulled by its counter-fare.
  yaAnulado: { cas: 'Servicio ya anulado', eus: 'Zerbitzua baliogabetuta dago jada' },

  // Spanish in both languages.
  sesionCaducada: 'Sesión caducada',
  sesionCaducadaTexto: 'Vuelve a identificarte para entrar de nuevo',
  servicioGuardado: 'Servicio guardado',
  errorGuardar: 'Error al guardar el servicio, reintentar',
  errorGuardarSql: 'Error al guardar datos 2',
  servicioActualizado: 'Servicio actualizado',
  errorActualizar: 'Error al actualizar servicio, reintentar',
  emailIncorrecto: 'Email incorrecto',
  correoEnviado: 'Correo enviado',
  errorCorreo: 'Error al enviar correo',
  movilIncompleto: 'Número móvil incompleto',
  mensajeEnviado: 'Mensaje enviado',
  errorMensaje: 'Error al enviar mensaje',
  anulacionCreada: 'Servicio anulación creado',
  errorAnulacion: 'Error al crear servicio anulación, reintentar',
  errorCrearSql: 'Error al crear datos 2',
  /** The TicketBAI modal's identifier field while there is none. */
  sinIdentificador: 'Enter text',
} as const satisfies TextTable;
