/*
 * Pins the route table and both directions between route names and URLs. The routeUrl cases check
 * how the text is built, while the navigationTarget cases add relative resolution, the root
 * redirect and the demand that some entry matches. The last suite puts the same rule through the
 * navigation of the test context.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, navigationTarget, RouteTable, routeEntries, routeUrl } from './routes';

describe('route table', () => {
  it('holds the thirteen routes in order', () => {
    // Comparing entries instead of the object makes the order count too, since toEqual on two
    // objects ignores key order.
    expect(Object.entries(RouteTable)).toEqual([
      ['Logon', 'logon'],
      ['Servicios', 'servicios/:fecha'],
      ['Logout', 'logout'],
      ['MiServicios', 'miservicios'],
      ['Carrera', 'carrera'],
      ['Clientes', 'clientes'],
      ['Perfil', 'perfil'],
      ['Parking', 'parking'],
      ['Activo', 'activo'],
      ['Recaudaciones', 'recaudaciones'],
      ['Recaudaclis', 'recaudaclis'],
      ['Gastos', 'gastos'],
      ['Facturas', 'facturas'],
    ]);
    expect(new Set(routeEntries.map((e) => e.tag)).size).toBeGreaterThan(0);
  });
});

describe('route name to URL', () => {
  // Without an argument the parameter part is cut off, so 'servicios/:fecha' gives '/servicios'. A
  // space becomes %20 and a slash %2F, while colons stay. Names are case-sensitive: 'logon' is no
  // table key and comes back unchanged, without a leading slash.
  it.each([
    ['Logon', [], '/logon'],
    ['Carrera', [], '/carrera'],
    ['Servicios', ['2024-12-17T12:22:50.123Z'], '/servicios/2024-12-17T12:22:50.123Z'],
    ['Servicios', [], '/servicios'],
    ['Servicios', ['2024-12-17 12:22:50'], '/servicios/2024-12-17%2012:22:50'],
    ['Servicios', ['a/b?c#d'], '/servicios/a%2Fb%3Fc%23d'],
    ['MiServicios', ['x', 'y'], '/miservicios/x/y'],
    ['logon', [], 'logon'],
    ['Desconocido', [], 'Desconocido'],
    ['/carrera', [], '/carrera'],
  ])('%s %j → %s', (name, args, url) => {
    expect(routeUrl(name, args)).toBe(url);
  });
});

describe('navigation targets', () => {
  // '/servicios' has one segment where the table path has two, so it opens nothing even though
  // routeUrl produces it. 'logon' is resolved against '/carrera' like a relative link and becomes
  // '/logon'; 'Desconocido' becomes '/Desconocido', which matches no entry.
  it.each([
    ['Logon', [], '/carrera', '/logon'],
    ['Servicios', ['2024-12-17T12:22:50.123Z'], '/carrera', '/servicios/2024-12-17T12:22:50.123Z'],
    ['Servicios', [], '/carrera', undefined],
    ['Desconocido', [], '/carrera', undefined],
    ['logon', [], '/carrera', '/logon'],
    ['/', [], '/carrera', '/logon'],
    ['/miservicios', [], '/logon', '/miservicios'],
  ])('%s %j from %s opens %s', (name, args, current, expected) => {
    expect(navigationTarget(name, args, current)).toBe(expected);
  });

  it('reads route parameters decoded', () => {
    expect(matchRoute('/servicios/2024-12-17%2012:22:50')?.params).toEqual({ fecha: '2024-12-17 12:22:50' });
    expect(matchRoute('/servicios')).toBeUndefined();
    expect(matchRoute('/carrera/extra')).toBeUndefined();
  });
});

describe('navigation in page tests', () => {
  it('follows the route rule: a name without its argument opens nothing', async () => {
    const { createTestContext } = await import('../testing/test-context');
    const { fakes, platform } = createTestContext();
    expect(await platform.nav.navigateForward('Servicios', ['2024-12-17T12:22:50.123Z'])).toBe(true);
    expect(platform.nav.currentPath()).toBe('/servicios/2024-12-17T12:22:50.123Z');
    expect(await platform.nav.navigateForward('Servicios')).toBe(false);
    expect(await platform.nav.navigateRoot('Logon')).toBe(true);
    expect(platform.nav.currentPath()).toBe('/logon');
    // The refused call is listed as well: the fake records the names asked for, not the paths
    // opened.
    expect(fakes.nav.targets()).toEqual(['Servicios', 'Servicios', 'Logon']);
  });
});
