import { describe, expect, it } from 'vitest';
import { type DataService, fail, type Outcome, ok, type ServiceRequest } from '../data/data-service';
import { createTestContext } from '../testing/test-context';
import { LOGOUT_SERVICE, LogoutPage } from './logout';

function setup(answer: Outcome, stored: Record<string, unknown> = {}) {
  const requests: ServiceRequest[] = [];
  const service: DataService = {
    execute: async (request = {}) => {
      requests.push(request);
      return answer;
    },
  };
  const t = createTestContext({ serviceTable: [[LOGOUT_SERVICE, () => service]], stored });
  return { ...t, page: new LogoutPage(t.ctx), requests };
}

describe('LogoutPage', () => {
  it('shows the driver and the last fare as stored', async () => {
    const t = setup(ok({}), { taxista: 'Ane', licencia: '123', uservicio: '41', ufecha: 'lun 3 mar 10:05' });
    await t.ctx.i18n.use('cas');
    await t.page.ionViewWillEnter();
    expect(t.page.titulo).toBe('123 - Ane');
    expect(t.page.lineaUltimo).toBe('Último servicio: 41 , lun 3 mar 10:05');
    expect(t.fakes.store.reads.slice(-4)).toEqual(['taxista', 'licencia', 'ufecha', 'uservicio']);
  });

  it('with no fare yet the line keeps its label, colon and comma', async () => {
    const t = setup(ok({}));
    await t.ctx.i18n.use('cas');
    await t.page.ionViewWillEnter();
    expect(t.page.lineaUltimo).toBe('Último servicio:  , ');
  });

  it.each([
    ['a success', ok({ requestParams: {} })],
    ['an error', fail({ status: 500 })],
  ])('after %s sends the token and returns to Logon, writing nothing', async (_name, answer) => {
    const t = setup(answer, { sessionToken: 'tok-1' });
    await t.ready();
    const writesBefore = t.fakes.store.writes.length;
    await t.page.signOut();
    expect(t.requests).toEqual([{ data: { token: 'tok-1' } }]);
    expect(t.fakes.nav.navigations).toEqual([{ kind: 'forward', target: 'Logon', args: [] }]);
    expect(t.fakes.store.writes.length).toBe(writesBefore);
    expect(t.fakes.ui.toasts).toEqual([]);
    expect(t.fakes.ui.loadings).toEqual([]);
    expect(t.fakes.log.lines().join('\n')).not.toContain('tok-1');
  });

  it('the back button sends nothing and opens Carrera', async () => {
    const t = setup(ok({}));
    await t.page.back();
    expect(t.requests).toEqual([]);
    expect(t.fakes.nav.targets()).toEqual(['Carrera']);
  });

  it('an unknown logout service only logs', async () => {
    const t = createTestContext({ serviceTable: [] });
    await new LogoutPage(t.ctx).signOut();
    expect(t.fakes.nav.navigations).toEqual([]);
    expect(t.fakes.log.has('Error. Service was not found.')).toBe(true);
  });
});
