// Which navigations the service worker answers with the app: only the app's own address, whose
// screens are told apart after the hash. Every other address of the origin (the receipt and
// verification pages, the documents, the API, the health route) goes to the network, so that
// opening one in another tab never starts the app there, whose logon screen would empty the
// session every tab shares.

/** Addresses (path and query) that are the app. */
export const APP_NAVIGATIONS: readonly RegExp[] = [/^\/(index\.html)?(\?.*)?$/];

/** Addresses that are never the app, whatever the list above says. */
export const NOT_APP_NAVIGATIONS: readonly RegExp[] = [
  /^\/ticket(bai)?([/?]|$)/,
  /^\/tbai\//,
  /^\/DOCS(APP)?\//,
  /^\/rest\//,
  /^\/settings\.json$/,
  /^\/health$/,
];

/** Whether the worker answers a navigation to this path and query with the app (as its route matches). */
export function servesApp(pathAndQuery: string): boolean {
  if (NOT_APP_NAVIGATIONS.some((pattern) => pattern.test(pathAndQuery))) return false;
  return APP_NAVIGATIONS.some((pattern) => pattern.test(pathAndQuery));
}
