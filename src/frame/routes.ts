// The route table: names, paths and the lazily loaded screen of each, the rule that turns a
// route name and its arguments into a URL, and the router's matching of a URL.
export interface RouteEntry {
  name: string;
  /** Path without the leading slash; ":name" marks a route parameter. */
  path: string;
  /** The custom element the router outlet creates. */
  tag: string;
  /** Loads the screen's code (which defines the element); run once, on first opening. */
  load: () => Promise<unknown>;
  /** Properties the outlet sets on the element. */
  props?: Record<string, unknown>;
}

export const screen = (
  name: string,
  path: string,
  tag: string,
  load: () => Promise<unknown>,
): RouteEntry => ({
  name,
  path,
  tag,
  load,
});
export const placeholder = (name: string, path: string): RouteEntry => ({
  name,
  path,
  tag: 'app-placeholder-page',
  load: () => import('./placeholder-page.view'),
  props: { pageTitle: name },
});

// One line per route; a screen replaces its placeholder line when it is built.
export const routeEntries: readonly RouteEntry[] = [
  screen('Logon', 'logon', 'page-logon', () => import('../account/logon.view')),
  screen('Servicios', 'servicios/:fecha', 'page-servicios', () => import('../history/servicios.view')),
  screen('Logout', 'logout', 'page-logout', () => import('../account/logout.view')),
  screen('MiServicios', 'miservicios', 'page-mi-servicios', () => import('../history/mi-servicios.view')),
  screen('Carrera', 'carrera', 'page-carrera', () => import('../fares/carrera.view')),
  screen('Clientes', 'clientes', 'page-clientes', () => import('../contacts/clientes.view')),
  screen('Perfil', 'perfil', 'page-perfil', () => import('../account/perfil.view')),
  screen('Parking', 'parking', 'page-parking', () => import('../account/parking.view')),
  screen('Activo', 'activo', 'page-activo', () => import('../account/activo.view')),
  screen(
    'Recaudaciones',
    'recaudaciones',
    'page-recaudaciones',
    () => import('../history/recaudaciones.view'),
  ),
  screen('Recaudaclis', 'recaudaclis', 'page-recaudaclis', () => import('../history/recaudaclis.view')),
  screen('Gastos', 'gastos', 'page-gastos', () => import('../expenses/gastos.view')),
  screen('Facturas', 'facturas', 'page-facturas', () => import('../expenses/facturas.view')),
];

/** Route name to path, in table order. */
export const RouteTable: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(routeEntries.map((entry) => [entry.name, entry.path])),
);

/** Where the empty path leads. */
export const ROOT_REDIRECT = '/logon';

/** Percent-encodes one path segment, keeping the characters a segment may carry as they are. */
export function encodeSegment(value: string): string {
  return encodeURIComponent(value).replace(/%3A/gi, ':').replace(/%40/g, '@');
}

/** The URL a route name and its arguments lead to. */
export function routeUrl(name: string, args: readonly string[] = []): string {
  let path = name;
  if (Object.hasOwn(RouteTable, name)) {
    path = RouteTable[name]!;
    if (!path.startsWith('.') && !path.startsWith('/')) path = `/${path}`;
    const param = path.indexOf('/:');
    if (param >= 0) path = path.slice(0, param);
  }
  for (const arg of args) path += `/${encodeSegment(String(arg))}`;
  return path;
}

/** A path relative to the current one, resolved as a browser resolves a relative link. */
export function resolvePath(path: string, currentPath: string): string {
  const resolved = new URL(
    path,
    `http://app${currentPath.startsWith('/') ? currentPath : `/${currentPath}`}`,
  );
  return resolved.pathname;
}

export interface RouteMatch {
  entry: RouteEntry;
  params: Record<string, string>;
}

/** The router entry a path opens, with its parameters; undefined for no entry. */
export function matchRoute(path: string): RouteMatch | undefined {
  const segments = splitPath(path);
  for (const entry of routeEntries) {
    const parts = splitPath(entry.path);
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let matches = true;
    for (const [i, part] of parts.entries()) {
      const segment = segments[i]!;
      if (part.startsWith(':')) params[part.slice(1)] = safeDecode(segment);
      else if (part !== segment) matches = false;
    }
    if (matches) return { entry, params };
  }
  return undefined;
}

/** The entry the page's address opens as the app starts: the empty path opens the redirect's. */
export function entryOfLocation(hash: string): RouteEntry | undefined {
  const path = hash.replace(/^#/, '').split('?')[0] || ROOT_REDIRECT;
  return matchRoute(path === '/' ? ROOT_REDIRECT : path)?.entry;
}

/** Resolves a navigation by name (or relative path) to the path it opens, if any entry matches. */
export function navigationTarget(
  name: string,
  args: readonly string[],
  currentPath: string,
): string | undefined {
  let url = routeUrl(name, args);
  if (!url.startsWith('/')) url = resolvePath(url, currentPath);
  if (url === '/' || url === '') url = ROOT_REDIRECT;
  return matchRoute(url) ? url : undefined;
}

function splitPath(path: string): string[] {
  return path
    .split('?')[0]!
    .split('/')
    .filter((s) => s !== '');
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
