// Serves the app its deployment values. Nothing secret is among them.
import type { FastifyInstance } from 'fastify';

export async function settingsRoute(app: FastifyInstance): Promise<void> {
  app.get('/settings.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return app.ctx.settings;
  });
}
