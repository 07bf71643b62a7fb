// The server scripts, POST /rest/1/code/<script id>/exec with their inputs as query values.
// Every script but login needs the session token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ScriptIds as AppScriptIds } from '../../src/data/contract/backend-definitions';
import { profileView, verifyCredentials } from '../auth/accounts';
import { buildDriverSession } from '../auth/driver-session';
import { authenticate, type SessionDriver } from '../auth/session-hook';
import { issueSession, resolveSession, revokeSession } from '../auth/sessions';
import { clockOf } from '../clock';
import { queueMail, recordDeviceRegistration, recordVendorToken } from '../store/service-tables';
import { badRequest, HttpError, routeErrorHandler, textArgument } from './route-support';

/** The scripts by their names here; the ids are those of the app's service definitions. */
export const ScriptIds = {
  LoginUser: AppScriptIds.LoginUser_service_service,
  LogoutUser: AppScriptIds.LogoutUser_service_service,
  registrarVeltaroMovil: AppScriptIds.registrarVeltaroMovil_service,
  registrarUsuarioMovil: AppScriptIds.registrarUsuarioMovil_service,
  mailVeltaro: AppScriptIds.mailVeltaro_service,
  mailVeltaroDatos: AppScriptIds.mailVeltaroDatos_service,
  eInformaLogin: AppScriptIds.eInformaLogin_service,
} as const;

type ScriptName = keyof typeof ScriptIds;
/**
 * Values are unknown because a name given twice in the query arrives as an array; textArgument
 * refuses such a value.
 */
type Query = Record<string, unknown>;

/**
 * What a script handler gets once the session has been checked. Handlers take the owner of what
 * they write from `driver`, never from the query, so a caller cannot write in another driver's
 * name.
 */
interface ScriptCall {
  app: FastifyInstance;
  request: FastifyRequest;
  query: Query;
  driver: SessionDriver;
}

/** Query values that never go back in a script's echo. */
const SECRET_INPUTS = new Set(['password', 'token']);
/**
 * One address with a single @ and a dot in the domain. Blanks, commas, semicolons, angle brackets
 * and control characters are excluded, so neither a list of addresses nor a line break gets
 * through. \p{Cc} needs the u flag.
 */
const MAIL_ADDRESS = /^[^\s@<>()[\]\\,;:"\p{Cc}]+@[^\s@<>()[\]\\,;:"\p{Cc}]+\.[^\s@<>()[\]\\,;:"\p{Cc}]+$/u;
const VENDOR_TOKEN_SECONDS = 3600;

/** The record `requestParams`, `requestBody` that the scripts answer with, secrets masked. */
function echo(request: FastifyRequest, query: Query) {
  const params: Query = {};
  // Masking goes by the input's name: a logout with token=abc answers {"token":"***"} as its
  // requestParams.
  for (const [name, value] of Object.entries(query)) params[name] = SECRET_INPUTS.has(name) ? '***' : value;
  const body = request.body;
  return {
    requestParams: JSON.stringify(params),
    requestBody: typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body),
  };
}

/** A subject is one header line: line breaks become blanks. */
function subjectLine(value: string): string {
  // The + takes a whole run of breaks at once, so "Ticket\r\nBcc" becomes "Ticket Bcc" with one
  // blank.
  return value.replace(/[\r\n]+/g, ' ');
}

function mailAddress(value: unknown): string {
  // The length limit applies before trimming, and trimming takes blanks off the ends only; a break
  // inside the text still fails the pattern.
  const address = textArgument(value, 'correo', { required: true, max: 254 }).trim();
  if (!MAIL_ADDRESS.test(address)) throw badRequest('correo is not one e-mail address', 'BAD_ADDRESS');
  return address;
}

/**
 * Builds the handler for both registration scripts, which differ in the recorded script name
 * alone. User name and profile id come from the session; those in the query appear in the echo but
 * are not stored.
 */
function registerDevice(script: string) {
  return ({ app, request, query, driver }: ScriptCall) => {
    const devName = textArgument(query.devName, 'devName', { required: true, max: 200 });
    recordDeviceRegistration(app.ctx.db, {
      owner: driver.userid,
      script,
      devName,
      username: driver.username,
      empresa: textArgument(query.empresa, 'empresa', { max: 200 }),
      profileId: driver.profileId,
    });
    return echo(request, query);
  };
}

/**
 * The Record type makes the compiler demand a handler for each script but login, which runs before
 * there is a driver to pass.
 */
const SCRIPTS: Record<Exclude<ScriptName, 'LoginUser'>, (call: ScriptCall) => unknown> = {
  LogoutUser: ({ app, request, query, driver }) => {
    // A token that is missing, empty or repeated in the query falls back to the session of the
    // call itself. The reply is the same echo whether or not a session was ended.
    const given = typeof query.token === 'string' && query.token !== '' ? query.token : driver.token;
    // A driver ends only sessions of its own.
    if (resolveSession(app.ctx.db, given)?.userid === driver.userid) revokeSession(app.ctx.db, given);
    return echo(request, query);
  },
  registrarVeltaroMovil: registerDevice('registrarVeltaroMovil'),
  registrarUsuarioMovil: registerDevice('registrarUsuarioMovil'),
  // The inputs are checked while the argument object is being built, so a refused address or an
  // overlong text throws before queueMail is called.
  mailVeltaro: ({ app, request, query, driver }) => {
    queueMail(app.ctx.db, {
      owner: driver.userid,
      script: 'mailVeltaro',
      recipient: mailAddress(query.correo),
      subject: subjectLine(textArgument(query.asunto, 'asunto', { max: 500 })),
      body: textArgument(query.mensaje, 'mensaje', { max: 200_000 }),
    });
    return echo(request, query);
  },
  mailVeltaroDatos: ({ app, request, query, driver }) => {
    // The backup goes to the driver's own address.
    const profile = profileView(app.ctx.db).get({ owner: driver.userid }, driver.profileId);
    const recipient = typeof profile?.email === 'string' ? profile.email.trim() : '';
    // A stored address has to meet the same pattern as a typed one; a missing profile gives ''
    // above and ends here too.
    if (!MAIL_ADDRESS.test(recipient)) {
      throw new HttpError(
        422,
        'NO_RECIPIENT',
        'The driver profile has no e-mail address to send the data to',
      );
    }
    queueMail(app.ctx.db, {
      owner: driver.userid,
      script: 'mailVeltaroDatos',
      recipient,
      subject: subjectLine(textArgument(query.asunto, 'asunto', { max: 500 })),
      body: textArgument(query.mensaje, 'mensaje', { max: 200_000 }),
    });
    return echo(request, query);
  },
  eInformaLogin: ({ app, driver }) => {
    // 24 random bytes give 32 base64url characters, with no padding.
    const token = randomBytes(24).toString('base64url');
    // The token is stored before it is handed out. Expiry is counted on the database's clock, 3600
    // * 1000 = 3,600,000 ms from now, and matches the expires_in of the reply.
    recordVendorToken(app.ctx.db, {
      token,
      owner: driver.userid,
      scope: 'company-information',
      expiresAt: new Date(clockOf(app.ctx.db).now().getTime() + VENDOR_TOKEN_SECONDS * 1000),
    });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: VENDOR_TOKEN_SECONDS,
      scope: 'company-information',
    };
  },
};

/**
 * Turns name-to-id into id-to-name for the route. The ids must differ, as a later entry would
 * replace an earlier one with the same id.
 */
const BY_ID = new Map<string, ScriptName>(
  Object.entries(ScriptIds).map(([name, id]) => [id, name as ScriptName]),
);

export async function serverScriptRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);

  app.post('/rest/1/code/:scriptId/exec', async (request, reply) => {
    const script = BY_ID.get((request.params as { scriptId: string }).scriptId);
    // An unknown id is answered before the session is looked at, so it gives 404 with or without a
    // token.
    if (!script) throw new HttpError(404, 'UNKNOWN_SCRIPT', 'There is no server script with this id');
    const query = request.query as Query;

    // Login has to branch off before authenticate, since its caller has no session yet. The
    // session is issued only after the credentials have been accepted.
    if (script === 'LoginUser') {
      const account = await verifyCredentials(app.ctx.db, query.username, query.password);
      if (!account) {
        return reply.code(401).send({ code: 'INVALID_CREDENTIALS', message: 'Wrong user name or password' });
      }
      const profile = profileView(app.ctx.db).get({ owner: account.userid }, account.profileId);
      return buildDriverSession(account, profile, issueSession(app.ctx.db, account));
    }

    const driver = authenticate(request);
    if (!driver) {
      return reply
        .code(401)
        .send({ code: 'SESSION_REQUIRED', message: 'This script needs a valid session token' });
    }
    // Login has returned above, which narrows `script` to the keys of SCRIPTS. What a handler
    // throws goes to the route error handler.
    return SCRIPTS[script]({ app, request, query, driver });
  });
}
