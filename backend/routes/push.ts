// Push registration of a phone: POST /rest/push/reg with the app's id in `X-Baas-App-ID`.
// It needs no session, since the phone registers before anybody signs in.
import type { FastifyInstance } from 'fastify';
import { recordPushRegistration } from '../store/service-tables';
import { badRequest, checkAppId, routeErrorHandler, textArgument } from './route-support';

/**
 * Checks the form, with an optional sign and one or two hour digits: UTC+1:00 and UTC10:30 pass,
 * Europe/Madrid does not.
 */
const TIME_ZONE = /^UTC[+-]?\d{1,2}:\d{2}$/;

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);

  app.post('/rest/push/reg', async (request) => {
    checkAppId(request, app.ctx.settings.appId);
    const body = request.body;
    // typeof gives 'object' for null and for arrays as well, so both need a test of their own;
    // destructuring null below would throw a TypeError, which the error handler answers with 500
    // instead of 400.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The body must be a JSON object');
    }
    const { type, deviceID, token, timeZone } = body as Record<string, unknown>;
    if (type !== 'A' && type !== 'I') throw badRequest('type is "A" or "I"');
    // textArgument throws on the first bad field, so nothing is stored unless all of them pass.
    const registration = {
      type,
      deviceID: textArgument(deviceID, 'deviceID', { required: true, max: 200 }),
      token: textArgument(token, 'token', { required: true, max: 4096 }),
      timeZone: textArgument(timeZone, 'timeZone', { required: true, max: 12 }),
    };
    if (!TIME_ZONE.test(registration.timeZone)) throw badRequest('timeZone reads like UTC+1:00');
    recordPushRegistration(app.ctx.db, registration);
    return { deviceID: registration.deviceID, registered: true };
  });
}
