import { describe, expect, it } from 'vitest';
import { Markup, markup, markupHtml } from './markup';
import { FakeUi } from './ui.fake';

describe('dialog markup', () => {
  const servicio = '57';
  const client = '<b>ACME</b> & "Co"';
  it.each<[string, Markup | string, string]>([
    [
      'fixed line breaks',
      markup`NO se pueden INICIAR servicios<br><br>Antes hay que poner el modo ACTIVO.<br>`,
      'NO se pueden INICIAR servicios<br><br>Antes hay que poner el modo ACTIVO.<br>',
    ],
    [
      'fixed bold around inserted values',
      markup`Serv. <b>${servicio}</b>, Fra. <b>${31}</b><br>${'Lunes 01 ene'} ${'09:07'}`,
      'Serv. <b>57</b>, Fra. <b>31</b><br>Lunes 01 ene 09:07',
    ],
    [
      'an inserted "<b>" shown as text',
      markup`Cliente: ${client}`,
      'Cliente: &lt;b&gt;ACME&lt;/b&gt; &amp; &quot;Co&quot;',
    ],
    ['an inserted "<br>" inside bold', markup`<b>${'a<br>b'}</b>`, '<b>a&lt;br&gt;b</b>'],
    [
      'markup of our own inserted',
      markup`Serv. <b>1</b>${markup`, Fra. <b>${'<2>'}</b>`}`,
      'Serv. <b>1</b>, Fra. <b>&lt;2&gt;</b>',
    ],
    ['markup inserted inside bold', markup`<b>${markup`x<br>y`}</b>`, '<b>x</b><br><b>y</b>'],
    ['a value not set', markup`[${undefined}${null}]`, '[]'],
    ['a plain string', '<b>hola</b><br>adiós', '&lt;b&gt;hola&lt;/b&gt;&lt;br&gt;adiós'],
  ])('%s', (_case, body, html) => {
    expect(markupHtml(body)).toBe(html);
  });

  it('is made by the tag only', () => {
    expect(() => new Markup(Symbol('markup'), [])).toThrow(TypeError);
    expect(() => markup(['<b>x</b>'] as unknown as TemplateStringsArray)).toThrow(TypeError);
  });

  it('shows in the fake as its escaped HTML and answers as scripted', async () => {
    const ui = new FakeUi();
    ui.dialogAnswers.answer({ closedBy: 'dismiss', checked: true });
    const scripted = await ui.dialog({
      title: 'Imprimir Ticket',
      body: markup`Serv. <b>${'<b>9</b>'}</b>`,
      confirm: { text: ' Sí ', color: '#24a859' },
      cancel: { text: ' No ', color: '#005eff' },
    });
    const unscripted = await ui.dialog({ title: 'Sin impresora', body: 'x', confirm: { text: 'Cerrar' } });
    expect([scripted, unscripted]).toEqual([
      { closedBy: 'dismiss', checked: true },
      { closedBy: 'confirm', checked: false },
    ]);
    expect(ui.dialogs.map((d) => [d.title, d.html])).toEqual([
      ['Imprimir Ticket', 'Serv. <b>&lt;b&gt;9&lt;/b&gt;</b>'],
      ['Sin impresora', 'x'],
    ]);
    expect(ui.events.map((e) => e.kind)).toEqual(['dialog', 'dialog']);
  });
});
