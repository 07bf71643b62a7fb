// The texts every subsystem's dialogs and toasts share: the button that closes a toast or a
// plain alert, the yes and no of a confirm and the close of a dialog.
import type { TextTable } from './bilingual';

export const CommonTexts = {
  /** Spanish in both languages. */
  ok: 'OK',
  si: { cas: ' Sí ', eus: ' Bai ' },
  no: { cas: ' No ', eus: ' Ez ' },
  cerrar: { cas: 'Cerrar', eus: 'Itxi' },
} as const satisfies TextTable;
