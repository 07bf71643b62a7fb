// The server scripts, POST /rest/1/code/<script id>/exec with their inputs as the fields of a
// JSON record in the body or, as older callers send them, as query values. Every script but
// login needs the session token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ScriptIds as AppScriptIds } from '../../src/data/contract/backend-definitions';
import { profileView } from '../auth/accounts';
import { buildDriverSession } from '../auth/driver-session';
import { authenticate, type SessionDriver, sessionRefusal } from '../auth/session-hook';
import { issueSession, resolveSession, revokeSession } from '../auth/sessions';
import { signInLockedAnswer, signInWithPassword } from '../auth/sign-in-limits';
import { clockOf } from '../clock';
import { isPlainObject } from '../store/record-codec';
import { countMails, queueMail, recordDeviceRegistration, recordVendorToken } from '../store/service-tables';
import { nestsTooDeep, tooDeep } from './json-body';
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

interface ScriptCall {
  app: FastifyInstance;
  inputs: Query;
  driver: SessionDriver;
  /** The answer of the scripts that echo their request, made before they do anything. */
  echoed: ScriptEcho;
}

interface ScriptEcho {
  requestParams: string;
  requestBody: string;
}

/** Inputs that never go back in a script's echo. */
const SECRET_INPUTS = new Set(['password', 'token']);
/**
 * One address with a single @ and a dot in the domain. Blanks, commas, semicolons, angle brackets
 * and control characters are excluded, so neither a list of addresses nor a line break gets
 * through. \p{Cc} needs the u flag.
 */
const MAIL_ADDRESS = /^[^\s@<>()[\]\\,;:"\p{Cc}]+@[^\s@<>()[\]\\,;:"\p{Cc}]+\.[^\s@<>()[\]\\,;:"\p{Cc}]+$/u;
const VENDOR_TOKEN_SECONDS = 3600;

/**
 * Bounds of the ticket mail, so that a driver's account is no mail relay: its texts are a
 * subject line with the fare number and a body of that line, a caption and the ticket link.
 */
export const TICKET_MAIL_LIMITS = {
  subjectChars: 200,
  bodyChars: 4000,
  perMinute: 10,
  perDay: 200,
} as const;
/** The backup carries 25 fares a mail. */
const BACKUP_MAIL_BODY_CHARS = 200_000;

/** A record's fields with the secret ones masked. */
function masked(fields: Query): Query {
  const out: Query = {};
  for (const [name, value] of Object.entries(fields)) out[name] = SECRET_INPUTS.has(name) ? '***' : value;
  return out;
}

/**
 * The body's fields, when it is a JSON record (sent as text, as the scripts are called, or
 * as JSON); a body too deep is refused before anything is done.
 */
function bodyFields(body: unknown): Query | undefined {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (nestsTooDeep(value)) throw tooDeep();
  }
  return isPlainObject(value) ? value : undefined;
}

/** The record `requestParams`, `requestBody` that the scripts answer with, secrets masked. */
function echo(request: FastifyRequest, query: Query, fields: Query | undefined): ScriptEcho {
  const body = request.body;
  return {
    requestParams: JSON.stringify(masked(query)),
    requestBody: fields
      ? JSON.stringify(masked(fields))
      : typeof body === 'string'
        ? body
        : body === undefined
          ? ''
          : JSON.stringify(body),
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

/** Refuses a ticket mail past the driver's rate or daily count. */
function checkTicketMailRate(app: FastifyInstance, owner: string): void {
  const now = clockOf(app.ctx.db).now().getTime();
  const since = (ms: number) => new Date(now - ms).toISOString();
  const lastMinute = countMails(app.ctx.db, owner, 'mailVeltaro', since(60_000));
  const lastDay = countMails(app.ctx.db, owner, 'mailVeltaro', since(86_400_000));
  if (lastMinute >= TICKET_MAIL_LIMITS.perMinute || lastDay >= TICKET_MAIL_LIMITS.perDay) {
    throw new HttpError(
      429,
      'TOO_MANY_MAILS',
      `A driver sends at most ${TICKET_MAIL_LIMITS.perMinute} ticket mails a minute and ${TICKET_MAIL_LIMITS.perDay} a day; try again later`,
    );
  }
}

function registerDevice(script: string) {
  return ({ app, inputs, driver, echoed }: ScriptCall) => {
    const devName = textArgument(inputs.devName, 'devName', { required: true, max: 200 });
    recordDeviceRegistration(app.ctx.db, {
      owner: driver.userid,
      script,
      devName,
      username: driver.username,
      empresa: textArgument(inputs.empresa, 'empresa', { max: 200 }),
      profileId: driver.profileId,
    });
    return echoed;
  };
}

const SCRIPTS: Record<Exclude<ScriptName, 'LoginUser'>, (call: ScriptCall) => unknown> = {
  LogoutUser: ({ app, inputs, driver, echoed }) => {
    const given = typeof inputs.token === 'string' && inputs.token !== '' ? inputs.token : driver.token;
    // A driver ends only sessions of its own.
    if (resolveSession(app.ctx.db, given)?.userid === driver.userid) revokeSession(app.ctx.db, given);
    return echoed;
  },
  registrarVeltaroMovil: registerDevice('registrarVeltaroMovil'),
  registrarUsuarioMovil: registerDevice('registrarUsuarioMovil'),
  mailVeltaro: ({ app, inputs, driver, echoed }) => {
    const mail = {
      owner: driver.userid,
      script: 'mailVeltaro',
      recipient: mailAddress(inputs.correo),
      subject: subjectLine(textArgument(inputs.asunto, 'asunto', { max: TICKET_MAIL_LIMITS.subjectChars })),
      body: textArgument(inputs.mensaje, 'mensaje', { max: TICKET_MAIL_LIMITS.bodyChars }),
    };
    checkTicketMailRate(app, driver.userid);
    queueMail(app.ctx.db, mail);
    return echoed;
  },
  mailVeltaroDatos: ({ app, inputs, driver, echoed }) => {
    // The backup goes to the driver's own address.
    const profile = profileView(app.ctx.db).get({ owner: driver.userid }, driver.profileId);
    const recipient = typeof profile?.email === 'string' ? profile.email.trim() : '';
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
      subject: subjectLine(textArgument(inputs.asunto, 'asunto', { max: 500 })),
      body: textArgument(inputs.mensaje, 'mensaje', { max: BACKUP_MAIL_BODY_CHARS }),
    });
    return echoed;
  },
  eInformaLogin: ({ app, driver }) => {
    const token = randomBytes(24).toString('base64url');
    const answer = {
      access_token: token,
      token_type: 'bearer',
      expires_in: VENDOR_TOKEN_SECONDS,
      scope: 'company-information',
    };
    recordVendorToken(app.ctx.db, {
      token,
      owner: driver.userid,
      scope: 'company-information',
      expiresAt: new Date(clockOf(app.ctx.db).now().getTime() + VENDOR_TOKEN_SECONDS * 1000),
    });
    return answer;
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
    // The inputs are read, and the answer made, before a script does anything.
    const query = request.query as Query;
    const fields = bodyFields(request.body);
    const inputs: Query = { ...query, ...fields };
    const script = BY_ID.get((request.params as { scriptId: string }).scriptId);
    if (!script) throw new HttpError(404, 'UNKNOWN_SCRIPT', 'There is no server script with this id');

    if (script === 'LoginUser') {
      const outcome = await signInWithPassword(app.ctx.db, inputs.username, inputs.password, request.ip);
      if (outcome.kind === 'locked') {
        return reply
          .code(429)
          .header('Retry-After', String(outcome.retryAfterSeconds))
          .send(signInLockedAnswer(outcome.retryAfterSeconds));
      }
      if (outcome.kind === 'refused') {
        return reply.code(401).send({ code: 'INVALID_CREDENTIALS', message: 'Wrong user name or password' });
      }
      const { account } = outcome;
      const profile = profileView(app.ctx.db).get({ owner: account.userid }, account.profileId);
      return buildDriverSession(account, profile, issueSession(app.ctx.db, account));
    }

    const driver = authenticate(request);
    if (!driver) return reply.code(401).send(sessionRefusal(request));
    return SCRIPTS[script]({ app, inputs, driver, echoed: echo(request, query, fields) });
  });
}
