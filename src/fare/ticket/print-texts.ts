// Texts of the ticket printing, in the driver's language (`pick`). Printer failures are the
// printers' own texts and stay as they are in both languages.
import type { TextTable } from '../../kit/bilingual';

export const PrintTexts = {
  sinImpresoraTitulo: { cas: 'Sin impresora', eus: 'Inprimagailurik gabe' },
  sinImpresoraLinea1: {
    cas: 'No hay configurada ninguna impresora',
    eus: 'Ez dago inprimagailurik konfiguraturik',
  },
  sinImpresoraLinea2: {
    cas: 'En la siguiente pantalla de Ajustes, selecciona BUSCAR IMPRESORA.',
    eus: 'Doikuntza pantailan aukeratu: INPRIMAGAILUA BILATU',
  },
  imprimirTitulo: { cas: 'Imprimir Ticket', eus: 'Ticketa inprimatu' },
  servicioCorto: { cas: 'Serv. ', eus: 'Zerb. ' },
  facturaCorta: { cas: ', Fra. ', eus: ', Fak. ' },
} as const satisfies TextTable;

export const PrinterMessages = {
  header: ' Impresora ',
  connect: 'error connect: ',
  printText: 'error printText: ',
  image: 'error image: ',
  qr: 'error QR: ',
  datecsConnect: 'error connect',
  noQrImage: 'Error QR',
} as const;
