import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MENU_ENTRIES } from '../../frame/side-menu';
import { BASQUE_MENU_LABELS } from '../../frame/side-menu.test-support';

const load = (lang: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`./${lang}.json`, import.meta.url), 'utf-8'));

const cas = load('cas');
const eus = load('eus');

describe('translation files', () => {
  it('hold the same 184 keys in the same order', () => {
    expect(Object.keys(cas)).toHaveLength(184);
    expect(Object.keys(eus)).toEqual(Object.keys(cas));
  });

  it.each([
    ['cas', cas],
    ['eus', eus],
  ])('%s is flat, with no empty text and no placeholder', (_lang, file) => {
    for (const [key, text] of Object.entries(file)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      expect(text as string, key).not.toMatch(/\{\{|\}\}/);
    }
  });

  it.each([
    ['ayuda', 'Ayuda', 'Laguntza'],
    ['cancelar', 'Cancelar', 'Utzi'],
    ['cerrar', 'Cerrar', 'Itxi'],
    ['error', 'Error', 'Akatsa'],
    ['reintentar', 'Reintentar', 'Saiatu berriro'],
    ['salir', 'Salir', 'Irten'],
    ['nif', 'NIF', 'IFZ'],
    ['telefono', 'Teléfono', 'Telefonoa'],
    ['email', 'Email', 'Emaila'],
    ['direccion', 'Dirección', 'Helbidea'],
    ['poblacion', 'Población', 'Herria'],
    ['cp', 'CP', 'PK (Posta kodea)'],
    ['contacto', 'Contacto', 'kontaktua'],
    ['version', 'Versión', 'Bertsioa'],
    ['soporte', 'Ayuda y soporte', 'Laguntza eta euskarria'],
    ['videos', 'Ver vídeos de ayuda de la App', 'Ikusi APPren laguntza-bideoak'],
    ['nube', 'Conectar Nube', 'Hodeia Konektatu'],
    ['sin_servicios', 'No hay servicios', 'Ez dago zerbitzurik'],
    ['max_caracteres', '(100 caracteres máx)', '(100 karaktere gehienez)'],
    ['mensual', 'Mensual', 'hilero'],
    ['quincenal', 'Quincenal', 'hamabostean behin'],
    ['semanal', 'Semanal', 'astero'],
    ['trimestral', 'Trimestral', 'hiruhilabetero'],
    ['semestral', 'Semestral', 'seihilabetero'],
    ['anual', 'Anual', 'urtero'],
    [
      'logon_titulo',
      'Accede con tu cuenta registrada por tu asociación',
      'Sar zaitez zure elkarteak erregistratutako zure kontuarekin',
    ],
    ['logon_usuario', 'usuario', 'erabiltzailea'],
    ['logon_password', 'contraseña', 'pasahitza'],
    ['logon_recordar', 'recordar', 'gogoratu'],
    ['logon_entrar', 'Entrar', 'Sartu'],
    ['logon_ayuda', 'Ayuda', 'Laguntza'],
    ['logout_mensaje', 'Se va a cerrar tu sesión', 'Zure saioa itxiko da'],
    ['logout_ultimo', 'Último servicio', 'Azken zerbitzua'],
    ['logout_volver', 'Cancelar y volver', 'Ezeztatu eta itzuli'],
  ])('%s reads "%s" and "%s"', (key, spanish, basque) => {
    expect([cas[key], eus[key]]).toEqual([spanish, basque]);
  });

  it('menu labels read in Basque', () => {
    const menu = ['app_activo', ...MENU_ENTRIES.map((entry) => entry.key)];
    expect(menu.map((k) => eus[k])).toEqual(BASQUE_MENU_LABELS);
    expect(cas.imp_texto3).toContain('Ajustes -> Bluetooth');
  });
});
