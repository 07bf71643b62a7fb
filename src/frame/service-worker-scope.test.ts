/*
 * Checks that servesApp accepts the root address and index.html, with or without a query, and
 * rejects the server's own pages, documents and API paths as well as an address that neither
 * pattern list names.
 */
import { describe, expect, it } from 'vitest';
import { servesApp } from './service-worker-scope';

describe('navigations the service worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?utm=x', true],
    ['/ticket?servicio=abc', false],
    ['/ticketbai?ticket=abc', false],
    ['/ticket', false],
    ['/tbai/verify/?id=TBAI-1', false],
    ['/DOCS/factura.pdf', false],
    ['/DOCSAPP/doc.pdf', false],
    ['/rest/1/db/files', false],
    ['/rest/1.1/db/files/a/b.png', false],
    ['/health', false],
    ['/settings.json', false],
    ['/anything-else', false],
  ])('%s: %s', (path, app) => {
    expect(servesApp(path)).toBe(app);
  });
});
