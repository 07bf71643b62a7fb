// The print job's no-printer dialog: it only informs; nothing is sent to a printer.
import { markup } from '../../platform/markup';
import type { AppContext } from '../../shell/app-context';
import { BUTTON_BLUE, inLanguage, PrintTexts } from './print-texts';

export async function showNoPrinterDialog(ctx: AppContext, idioma: unknown): Promise<void> {
  // Spanish for "cas", Basque for any other language.
  const t = (text: (typeof PrintTexts)[keyof typeof PrintTexts]) => inLanguage(text, idioma, 'eus');
  await ctx.platform.ui.dialog({
    title: t(PrintTexts.sinImpresoraTitulo),
    body: markup`${t(PrintTexts.sinImpresoraLinea1)}<br>${t(PrintTexts.sinImpresoraLinea2)}<br>`,
    confirm: { text: t(PrintTexts.cerrar), color: BUTTON_BLUE },
  });
}
