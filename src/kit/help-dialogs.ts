// The help and about dialogs, shown from the side menu and from the logon screen. Every
// text from the backend or the device goes into the dialog as text; links are buttons
// that open through the links port.

import { shownText } from '../data/values/text-of';
import type { AppContext } from './app-context';
import { type Bilingual, pick } from './bilingual';
import { CommonTexts } from './common-texts';
import { KitTexts } from './texts';

/** Settings that hold the deployment's addresses behind the dialogs' links. */
export const DialogSettings = {
  soporteEmail: 'soporteEmail',
  videosAyuda: 'videosAyuda',
  registroSoftware: 'registroSoftwareTbai',
  claveSoftware: 'claveSoftwareTbai',
} as const;

export const DIALOG_CSS_CLASS = 'veltaro-dialog';
const BUTTON_CSS_CLASS = 'veltaro-dialog-button';

function setting(ctx: AppContext, name: keyof typeof DialogSettings): string {
  const value = ctx.settings.get<unknown>(DialogSettings[name]);
  return typeof value === 'string' ? value : '';
}

export function supportAddress(ctx: AppContext): string {
  return setting(ctx, 'soporteEmail');
}

export function videosLink(ctx: AppContext): string {
  return setting(ctx, 'videosAyuda');
}

export function softwareLink(ctx: AppContext): string {
  const base = setting(ctx, 'registroSoftware').replace(/\/+$/, '');
  return `${base}/?key=${encodeURIComponent(setting(ctx, 'claveSoftware'))}`;
}

/**
 * The help dialog: association, support address, help videos. The address is shown as text:
 * the links port opens web links only, so a mail link would do nothing.
 */
export async function showHelpDialog(ctx: AppContext, idioma: string, empresa: unknown): Promise<void> {
  // Spanish when the language is "cas", Basque otherwise.
  const say = (entry: Bilingual) => pick(entry, idioma, 'eus');
  const address = supportAddress(ctx);
  const answer = await ctx.platform.ui.alert({
    header: say(KitTexts.helpHeader),
    message: `${shownText(empresa)}\n\n${address}`,
    cssClass: DIALOG_CSS_CLASS,
    inputs: [],
    buttons: [
      { text: say(KitTexts.helpVideos), role: 'videos', cssClass: BUTTON_CSS_CLASS },
      { text: say(CommonTexts.cerrar), role: 'cancel', cssClass: BUTTON_CSS_CLASS },
    ],
  });
  if (answer.role === 'videos') await openLink(ctx, videosLink(ctx));
}

export interface AboutTexts {
  /** The line under the version. */
  fiscalLine: string;
  /** The link to the software's identification. */
  link: Bilingual;
}

export const MenuAboutTexts: AboutTexts = {
  fiscalLine: KitTexts.aboutFiscal,
  link: KitTexts.aboutSoftware,
};

export const LogonAboutTexts: AboutTexts = {
  fiscalLine: KitTexts.logonAboutFiscal,
  link: KitTexts.logonAboutSoftware,
};

/** The device line of the about box; parts the device does not give are left out. */
export function deviceLine(ctx: AppContext): string {
  const info = ctx.platform.device.info();
  const left = [info.manufacturer, info.model].filter(Boolean).join(' ');
  const right = [info.platform, info.version].filter(Boolean).join(' ');
  return [left, right].filter(Boolean).join(' - ');
}

/** The about dialog: product, version, fiscal software identification, device. */
export async function showAboutDialog(
  ctx: AppContext,
  idioma: string,
  versionapp: unknown,
  texts: AboutTexts = MenuAboutTexts,
): Promise<void> {
  const say = (entry: Bilingual) => pick(entry, idioma, 'eus');
  const answer = await ctx.platform.ui.alert({
    header: say(KitTexts.aboutHeader),
    message: [KitTexts.aboutProduct, shownText(versionapp), '', texts.fiscalLine, '', deviceLine(ctx)].join(
      '\n',
    ),
    cssClass: DIALOG_CSS_CLASS,
    inputs: [],
    buttons: [
      { text: say(texts.link), role: 'software', cssClass: BUTTON_CSS_CLASS },
      { text: say(CommonTexts.cerrar), role: 'cancel', cssClass: BUTTON_CSS_CLASS },
    ],
  });
  if (answer.role === 'software') await openLink(ctx, softwareLink(ctx));
}

async function openLink(ctx: AppContext, url: string): Promise<void> {
  const opened = await ctx.platform.links.open(url);
  if (!opened) ctx.platform.log.warn('Link not opened', url);
}
