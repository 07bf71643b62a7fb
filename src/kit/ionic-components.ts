// How a view makes the toolkit ready for its template. Nothing is defined at the root: each
// `<screen>.view.ts` imports `defineCustomElement` of every `ion-*` component its template
// uses, from `@ionic/core/components/ion-<name>.js` (`ion-icon` too), and passes them to
// `defineComponents`; its icons go to `addIcons`, with their data from `ionicons/icons`. The
// view's chunk then carries exactly what the screen shows, and loads when it first opens.
// The overlays (alert, loading, toast, modal) are defined by the ui and modal ports on first use.

/** Defines each component once; a component another view defined already is left as it is. */
export function defineComponents(...defines: ReadonlyArray<() => void>): void {
  for (const define of defines) define();
}

interface IconRegistry {
  Ionicons?: { map?: Map<string, string> };
}

/**
 * Names icons for `<ion-icon name>`: the toolkit's icon component looks names up in this map
 * on `window`. An icon named in camel case is also named in kebab case, as `ion-icon` expects.
 */
export function addIcons(icons: Readonly<Record<string, string>>): void {
  const host = window as unknown as IconRegistry;
  host.Ionicons ??= {};
  host.Ionicons.map ??= new Map();
  const map = host.Ionicons.map;
  for (const [name, data] of Object.entries(icons)) {
    map.set(name, data);
    map.set(name.replace(/([a-z0-9])([A-Z0-9])/g, '$1-$2').toLowerCase(), data);
  }
}
