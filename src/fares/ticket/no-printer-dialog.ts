// The print job's no-printer dialog: it only informs; nothing is sent to a printer.

import { markup } from '../../platform/markup';
import type { AppContext } from '../../shell/app-context';
import { type Bilingual, pick } from '../../shell/bilingual';
import { BUTTON_BLUE, PrintTexts } from './print-texts';

export async function showNoPrinterDialog(ctx: AppContext, idioma: unknown): Promise<void> {
  // Spanish for "cas", Basque for any other language.
  const t = (text: Bilingual) => pick(text, idioma, 'eus');
  await ctx.platform.ui.dialog({
    title: t(PrintTexts.sinImpresoraTitulo),
    body: markup`${t(PrintTexts.sinImpresoraLinea1)}<br>${t(PrintTexts.sinImpresoraLinea2)}<br>`,
    confirm: { text: t(PrintTexts.cerrar), color: BUTTON_BLUE },
  });
}
