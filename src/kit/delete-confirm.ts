// The confirm before a list deletes a record: the record's name as the title, the question
// in the screen's language, a red " Sí " and a blue " No ", and no button focused at opening
// so that a stray enter key deletes nothing.

import type { UiPort } from '../platform/ui';
import { type Bilingual, pick } from './bilingual';
import { BUTTON_PALE_BLUE, BUTTON_RED } from './button-colours';
import { CommonTexts } from './common-texts';

/** True only when the confirm button closed the dialog; cancel or any other closing keeps the record. */
export async function confirmDelete(
  ui: UiPort,
  options: { title: string | null | undefined; question: Bilingual; idioma: unknown },
): Promise<boolean> {
  const { closedBy } = await ui.dialog({
    title: options.title ?? '',
    body: pick(options.question, options.idioma),
    confirm: { text: pick(CommonTexts.si, options.idioma), color: BUTTON_RED },
    cancel: { text: pick(CommonTexts.no, options.idioma), color: BUTTON_PALE_BLUE },
  });
  return closedBy === 'confirm';
}
