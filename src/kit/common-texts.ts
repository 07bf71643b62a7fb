// The texts every subsystem's dialogs and toasts share: the button that closes a toast or a
// plain alert, the yes and no of a confirm, the close of a dialog and every form's check of a
// decimal field.
import type { TextTable } from './bilingual';

export const CommonTexts = {
  /** Spanish in both languages. */
  ok: 'OK',
  si: { cas: ' Sí ', eus: ' Bai ' },
  no: { cas: ' No ', eus: ' Ez ' },
  cerrar: { cas: 'Cerrar', eus: 'Itxi' },
  /** A decimal field holds text that is no number. */
  numeroIncorrecto: { cas: 'Número incorrecto', eus: 'Zenbaki okerra' },
} as const satisfies TextTable;
