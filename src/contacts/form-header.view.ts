// The header of the contact forms: the form's icon, its title (which tells the mode) and the
// back button, the form's one way out.
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { html } from 'lit';
import { defineComponents } from '../kit/ionic-components';
import { modalToolbar } from '../kit/modal-toolbar.view';

defineComponents(defineHeader);

/** `form` names the classes: `<form>-titulo` on the title, `<form>-volver` on the back button. */
export function formHeader(options: { icon: string; title: string; form: string; back: () => void }) {
  return html`
    <ion-header>
      ${modalToolbar({ prefix: options.form, title: options.title, back: options.back, mark: { icon: options.icon } })}
    </ion-header>
  `;
}
