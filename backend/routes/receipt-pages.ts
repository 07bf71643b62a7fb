// Stand-ins, on the embedded default only, for the product's web and app sites at the
// addresses the ticket's links name: the ticket download link (`/ticket?servicio=`) and the
// public receipt (`/ticketbai?ticket=`) answer the fare's ticket, and the default verification
// address answers what its link carries. Public, as those sites are. A site or verification
// service the configuration names keeps its own addresses, and nothing is served for it here.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findDriverByUserid, profileView } from '../auth/accounts';
import { notFoundPage, PAGE_POLICY, ticketPage, verifyPage } from '../demo/receipt-pages';
import { type JsonRecord, StoreError, SYSTEM_SCOPE, storeFor } from '../store';
import { LOCAL_VERIFY_PATH } from '../ticketbai-registration';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache')
    .send(html);
}

/** The SQL record of the fare with that key, whoever's it is; undefined for no such fare. */
function storedFare(app: FastifyInstance, key: unknown): JsonRecord | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  try {
    return storeFor(app.ctx.db).model('sqlServicios').get(SYSTEM_SCOPE, key);
  } catch (error) {
    if (error instanceof StoreError) return undefined;
    throw error;
  }
}

function ownerProfile(app: FastifyInstance, fare: JsonRecord): JsonRecord | undefined {
  const owner = fare.Owner ?? fare.userid;
  const account = typeof owner === 'string' ? findDriverByUserid(app.ctx.db, owner) : undefined;
  return account ? profileView(app.ctx.db).get(SYSTEM_SCOPE, account.profileId) : undefined;
}

export async function receiptPageRoutes(app: FastifyInstance): Promise<void> {
  const { settings, config } = app.ctx;
  const ticketAt = (path: string, parameter: string) =>
    app.get(path, async (request, reply) => {
      const fare = storedFare(app, (request.query as Record<string, unknown>)[parameter]);
      if (!fare) return sendPage(reply, 404, notFoundPage());
      return sendPage(reply, 200, await ticketPage(fare, ownerProfile(app, fare)));
    });
  // The download link goes out on either site, the receipt only on the web site.
  if (settings.sitioWeb === '' || settings.sitioApp === '') ticketAt('/ticket', 'servicio');
  if (settings.sitioWeb === '') ticketAt('/ticketbai', 'ticket');

  const verifyConfigured =
    typeof config.file.ticketbaiVerifyUrl === 'string' && config.file.ticketbaiVerifyUrl !== '';
  if (!verifyConfigured) {
    app.get(LOCAL_VERIFY_PATH, async (request, reply) => {
      const query = new URLSearchParams(request.url.split('?')[1] ?? '');
      if (!query.get('id')) return sendPage(reply, 404, notFoundPage());
      return sendPage(reply, 200, verifyPage(query));
    });
  }
}
