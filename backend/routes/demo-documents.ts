// The stand-in PDFs of the demo paperwork, at the addresses under which the expenses and
// invoices lists open a document on the web site ("/DOCS/") and the app site ("/DOCSAPP/"):
// both sites are this backend's own address unless configured. Public, as those sites are;
// any address of no seeded document is not found.
import type { FastifyInstance } from 'fastify';
import { canonicalPath, findDemoDocument } from '../demo/documents';
import { textPdf } from '../demo/pdf';
import { HttpError, routeErrorHandler } from './route-support';

export async function demoDocumentRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  for (const prefix of ['/DOCS/*', '/DOCSAPP/*']) {
    app.get(prefix, async (request, reply) => {
      // The path as sent: the router's decoding would make "a%2Fb" and "a/b" one address.
      const path = canonicalPath(request.url.split('?')[0]!);
      const document = path ? findDemoDocument(app.ctx.db, path) : undefined;
      if (!document) throw new HttpError(404, 'NOT_FOUND', 'No document has this address');
      reply
        .header('Content-Type', 'application/pdf')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'no-cache');
      return reply.send(textPdf(document.title, document.lines));
    });
  }
}
