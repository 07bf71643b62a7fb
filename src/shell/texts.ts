// Texts of the root screen, the side menu and its dialogs that are no keys of the translation
// files: `{ cas, eus }` entries are chosen by `idioma` (`pick`), the others show in Spanish.
import type { TextTable } from './bilingual';

export const ShellTexts = {
  notificationHeader: { cas: 'Aviso Veltaro', eus: 'Veltaro Abisua' },
  helpHeader: { cas: 'Ayuda y soporte', eus: 'Laguntza' },
  helpVideos: { cas: 'Ver vídeos de ayuda de la APP', eus: 'Ikusi APPren laguntza-bideoak' },
  aboutHeader: { cas: 'Acerca de Versión', eus: 'Bertsioari buruzko' },
  /** The side menu's about box. */
  aboutSoftware: { cas: 'Identificación software TBAI/BATUZ', eus: 'TBAI/BATUZ softwarearen identifikazioa' },
  /** The sign-in screen's about box. */
  logonAboutSoftware: {
    cas: 'Identificación software TBai/Batuz',
    eus: 'TBai/Batuz softwarearen identifikazioa',
  },
  /** Every form's check: a decimal field holds text that is no number. */
  numeroIncorrecto: { cas: 'Número incorrecto', eus: 'Zenbaki okerra' },

  /** The map screens' own card. */
  cardStart: { cas: 'Inicio', eus: 'Hasiera' },
  cardEnd: { cas: 'Fin', eus: 'Amaiera' },
  cardDistance: { cas: 'Distancia', eus: 'Distantzia' },
  cardStraightLine: { cas: 'en línea recta', eus: 'lerro zuzenean' },

  // Spanish in both languages.
  aboutProduct: 'APP VELTARO',
  aboutFiscal: 'TICKETBAI/BATUZ',
  logonAboutFiscal: 'TicketBai/Batuz',
  channelFailed: 'Error en canal de notificaciones',
  pushFailed: 'Fallo al activar notificaciones',
  backupStart: 'Iniciar reconexión Nube',
  backupState: 'Estado app cliente: ',
  backupStateFailed: 'Error estado:',
  backupUnknownState: 'Estado desconocido: ',
  backupOnline: 'Nube conectada',
  backupOnlineFailed: 'Error reconectar nube: ',
  backupResynced: 'Nube resincronizada',
  backupResyncFailed: 'Error resincronizar: ',
  backupReset: 'Reinicio sincronizado',
  backupResetFailed: 'Error reinicio: ',
} as const satisfies TextTable;
