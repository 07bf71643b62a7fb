// The no-printer dialog. The print job's only informs (nothing is sent to a printer); the fare
// screen's start shows it too, after three warnings with a box to stop it showing.

import type { AppContext } from '../../kit/app-context';
import { type Bilingual, pick } from '../../kit/bilingual';
import { BUTTON_BLUE } from '../../kit/button-colours';
import { CommonTexts } from '../../kit/common-texts';
import { markup } from '../../platform/markup';
import type { DialogResult } from '../../platform/ui';
import { PrintTexts } from './print-texts';

export function showNoPrinterDialog(
  ctx: AppContext,
  idioma: unknown,
  checkbox?: Bilingual,
): Promise<DialogResult> {
  // Spanish for "cas", Basque for any other language.
  const t = (text: Bilingual) => pick(text, idioma, 'eus');
  return ctx.platform.ui.dialog({
    title: t(PrintTexts.sinImpresoraTitulo),
    body: markup`${t(PrintTexts.sinImpresoraLinea1)}<br>${t(PrintTexts.sinImpresoraLinea2)}<br>`,
    ...(checkbox ? { checkbox: { label: t(checkbox) } } : {}),
    confirm: { text: t(CommonTexts.cerrar), color: BUTTON_BLUE },
  });
}
