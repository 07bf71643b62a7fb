// Which control of the fare detail shows and which takes input: the ordinary mode edits the
// fare and opens the options of the footer; the annul mode shows every field read-only (the
// amounts of a fare without an invoice number aside) and the annul button alone.

export interface ServicioFlags {
  anular: boolean;
  finalizar: boolean;
  opciones: boolean;
  vercorreo: boolean;
  vermovil: boolean;
  anulado: boolean;
  ticketbaiqr: string | undefined;
}

export interface ServicioControls {
  filaCorreo: boolean;
  filaMovil: boolean;
  /** The "Anulado" badge. */
  anulado: boolean;
  ticketbai: boolean;
  /** Amount, toll and paid. */
  importesReadonly: boolean;
  /** Client, tax id, route, km, passenger and notes. */
  camposReadonly: boolean;
  /** Interurban, cash and card; the invoiceable toggle is always disabled. */
  togglesDisabled: boolean;
  clientePicker: boolean;
  rutaPicker: boolean;
  kmsBoton: boolean;
  paxBoton: boolean;
  notaBoton: boolean;
  /** The footer's buttons, in their order. */
  pie: {
    qr: boolean;
    imprimir: boolean;
    anular: boolean;
    correo: boolean;
    guardar: boolean;
    opciones: boolean;
    mapa: boolean;
    sms: boolean;
  };
}

export function servicioControls(f: ServicioFlags): ServicioControls {
  const edit = !f.anular;
  const options = edit && f.opciones;
  // With the options open the route, passenger and note buttons make room for the footer.
  const picker = edit && !options;
  return {
    filaCorreo: f.vercorreo,
    filaMovil: f.vermovil,
    anulado: f.vercorreo && f.anulado,
    ticketbai: !!f.ticketbaiqr,
    importesReadonly: f.finalizar,
    camposReadonly: !edit,
    togglesDisabled: !edit,
    clientePicker: edit,
    rutaPicker: picker,
    kmsBoton: edit,
    paxBoton: picker,
    notaBoton: picker,
    pie: {
      qr: options,
      imprimir: edit,
      anular: f.anular,
      correo: options,
      guardar: edit,
      opciones: edit,
      mapa: options,
      sms: options,
    },
  };
}
