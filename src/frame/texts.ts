// Texts of the root screen and the side menu's cloud entry that are no keys of the translation
// files: `{ cas, eus }` entries are chosen by `idioma` (`pick`), the others show in Spanish.
import type { TextTable } from '../kit/bilingual';

export const FrameTexts = {
  notificationHeader: { cas: 'Aviso Veltaro', eus: 'Veltaro Abisua' },

  // Spanish in both languages.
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
