// Which control of the fare screen shows and which takes input, from the page's flags: idle
// (Iniciar only), running (cancel, position, Finalizar, amounts, pickers) and saved (footer),
// with the options and the two send rows inside saved.

export interface CarreraFlags {
  iniciar: boolean;
  finalizar: boolean;
  imprimir: boolean;
  opciones: boolean;
  vercorreo: boolean;
  vermovil: boolean;
  verkms: boolean;
  verqr: boolean;
  nube: boolean;
  ticketbaiqr: string | undefined;
}

export interface CarreraControls {
  /** The car icon, coloured by the active state; the offline mark stands in its place. */
  semaforo: boolean;
  nube: boolean;
  iniciar: boolean;
  cancelar: boolean;
  posicion: boolean;
  finalizarEnabled: boolean;
  filaCorreo: boolean;
  filaMovil: boolean;
  ticketbai: boolean;
  /** Amount, toll and paid. */
  importesReadonly: boolean;
  /** Interurban, invoiceable, cash and card. */
  togglesDisabled: boolean;
  clientePicker: boolean;
  rutaPicker: boolean;
  kmsBoton: boolean;
  paxBoton: boolean;
  notaBoton: boolean;
  /** The footer's buttons, in their order. */
  pie: {
    imprimir: boolean;
    qr: boolean;
    correo: boolean;
    opciones: boolean;
    mapa: boolean;
    sms: boolean;
    modificar: boolean;
  };
}

export function carreraControls(f: CarreraFlags): CarreraControls {
  // With the options open the route, passenger and note buttons make room for the footer.
  const picker = f.verkms && !f.opciones;
  return {
    semaforo: !f.nube,
    nube: f.nube,
    iniciar: !f.iniciar,
    cancelar: !f.finalizar,
    posicion: !f.finalizar,
    finalizarEnabled: !f.finalizar,
    filaCorreo: f.vercorreo,
    filaMovil: f.vermovil,
    ticketbai: !!f.ticketbaiqr && f.verqr,
    importesReadonly: f.finalizar,
    togglesDisabled: f.finalizar,
    clientePicker: f.verkms,
    rutaPicker: picker,
    kmsBoton: f.verkms,
    paxBoton: picker,
    notaBoton: picker,
    pie: {
      imprimir: f.imprimir,
      qr: f.opciones,
      correo: f.opciones,
      opciones: f.imprimir,
      mapa: f.opciones,
      sms: f.opciones,
      modificar: f.imprimir,
    },
  };
}
