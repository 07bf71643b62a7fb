// The file store: uploads (multipart or raw) into a database's folder under the files
// directory, the list of a driver's files, and the public link of a stored file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../auth/session-hook';
import { nowText } from '../clock';
import { findStoredFile, listStoredFiles, recordStoredFile, type StoredFile } from '../store/service-tables';
import { ALLOWED_CONTENT_TYPES, ATTACHMENT_TYPES, acceptedContentType } from './file-types';
import { checkDatabaseId, HttpError, routeErrorHandler } from './route-support';

/**
 * Must match every name that keep builds: 32 hex digits and an extension from
 * ALLOWED_CONTENT_TYPES. A type added there needs its extension here too, or its files would be
 * stored but answered with 404. No slash can match, so a name cannot lead to another folder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|pdf|docx?|xlsx?)$/;
const MAX_FILES = 10;
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * A missing, zero, negative or non-numeric setting falls back to the default of 10,485,760 bytes;
 * 64 stays 64.
 */
function maxUploadBytes(app: FastifyInstance): number {
  const configured = app.ctx.config.file.maxUploadBytes;
  return typeof configured === 'number' && configured > 0 ? configured : DEFAULT_MAX_UPLOAD_BYTES;
}

/**
 * Trailing slashes are cut because storedFileUrl adds its own. With nothing configured, the link
 * uses the protocol and host of the request.
 */
function publicBase(app: FastifyInstance, request: FastifyRequest): string {
  const configured = app.ctx.settings.backendBaseUrl.replace(/\/+$/, '');
  return configured || `${request.protocol}://${request.host}`;
}

/**
 * This path has to stay in step with the public GET route below, or the links handed out lead
 * nowhere.
 */
export function storedFileUrl(base: string, file: Pick<StoredFile, 'databaseId' | 'name'>): string {
  return `${base}/rest/1.1/db/files/${encodeURIComponent(file.databaseId)}/${encodeURIComponent(file.name)}`;
}

function databases(app: FastifyInstance): string[] {
  return [app.ctx.settings.databaseId, app.ctx.settings.databaseId2];
}

/**
 * One file as the client sent it: the declared type is only a claim until acceptedContentType has
 * compared it with the bytes.
 */
interface Upload {
  originalName: string | null;
  declaredType: string | undefined;
  bytes: Buffer;
}

/** Writes the uploads, all or none, and records them for the driver. */
function keep(app: FastifyInstance, databaseId: string, owner: string, uploads: Upload[]): StoredFile[] {
  const folder = path.join(app.ctx.config.filesDir, databaseId);
  // Every upload is checked before the disk is touched, so one refused file throws while nothing
  // has been written.
  const accepted = uploads.map((upload) => ({
    ...upload,
    contentType: acceptedContentType(upload.declaredType, upload.bytes, upload.originalName),
  }));
  mkdirSync(folder, { recursive: true });
  const written: string[] = [];
  try {
    const files = accepted.map((upload) => {
      const file: StoredFile = {
        databaseId,
        name: randomBytes(16).toString('hex') + ALLOWED_CONTENT_TYPES[upload.contentType],
        owner,
        contentType: upload.contentType,
        length: upload.bytes.length,
        originalName: upload.originalName ? upload.originalName.slice(0, 255) : null,
        createdAt: nowText(app.ctx.db),
      };
      const target = path.join(folder, file.name);
      // The 'wx' flag makes an existing name an error instead of overwriting it. The path is noted
      // only after the write succeeds, so after such a clash the cleanup does not delete the older
      // file.
      writeFileSync(target, upload.bytes, { flag: 'wx' });
      written.push(target);
      return file;
    });
    // The rows are recorded in one transaction and only after all the files are written, so no row
    // is added for a file still to come.
    app.ctx.db.transaction(() => {
      for (const file of files) recordStoredFile(app.ctx.db, file);
    })();
    return files;
  } catch (error) {
    // Reached when a write or the recording fails: the files noted so far are removed and the
    // error goes on to the route's error handler.
    for (const target of written) rmSync(target, { force: true });
    throw error;
  }
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  // Read once at registration and shared by both kinds of upload: per file in a form, per body in
  // a raw upload.
  const limit = maxUploadBytes(app);
  await app.register(fastifyMultipart, { limits: { fileSize: limit, files: MAX_FILES, fields: 20 } });
  // A raw upload keeps its bytes as they came, whatever type the device reports.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) =>
    done(null, body),
  );

  // The public link: readable without a session, by its unguessable server-made name.
  app.get('/rest/1.1/db/files/:database/:name', async (request, reply) => {
    const { database, name } = request.params as { database: string; name: string };
    // This route has no session check, so the database and the shape of the name are tested before
    // the table is asked.
    const file =
      databases(app).includes(database) && STORED_NAME.test(name)
        ? findStoredFile(app.ctx.db, database, name)
        : undefined;
    if (!file) throw new HttpError(404, 'DBSG014', 'No stored file has this name');
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(app.ctx.config.filesDir, file.databaseId, file.name));
    } catch {
      // A recorded file that cannot be read from disk gets the same answer as an unknown name.
      throw new HttpError(404, 'DBSG014', 'No stored file has this name');
    }
    reply
      .header('Content-Type', file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Disposition',
        `${ATTACHMENT_TYPES.has(file.contentType) ? 'attachment' : 'inline'}; filename="${file.name}"`,
      )
      .header('Cache-Control', 'private, max-age=86400');
    return reply.send(bytes);
  });

  // Fastify keeps hooks inside the plugin that adds them, so the ones below guard these routes and
  // leave the public link open.
  app.register(async (api) => {
    // Hooks run in the order they are added: an unknown database is refused before the session is
    // looked at.
    api.addHook('preHandler', async (request) => {
      checkDatabaseId(request, databases(app));
    });
    api.addHook('preHandler', requireSession);

    api.get('/rest/1/db/files', async (request) => {
      const databaseId = checkDatabaseId(request, databases(app));
      const base = publicBase(app, request);
      return listStoredFiles(app.ctx.db, databaseId, sessionOf(request).userid).map((file) => ({
        _id: file.name,
        filename: file.name,
        fileurl: storedFileUrl(base, file),
        contentType: file.contentType,
        length: file.length,
        owner: file.owner,
        acl: null,
        _createdAt: file.createdAt,
      }));
    });

    api.post('/rest/1/db/files', async (request) => {
      const databaseId = checkDatabaseId(request, databases(app));
      if (!request.isMultipart())
        throw new HttpError(415, 'UNSUPPORTED_TYPE', 'An upload here is a multipart form');
      const uploads: Upload[] = [];
      // Each part must be read to its end before the loop asks for the next, as the parts share
      // one request stream. A file over the limit makes toBuffer throw, so keep is not reached.
      for await (const part of request.files()) {
        uploads.push({
          originalName: part.filename || null,
          declaredType: part.mimetype,
          bytes: await part.toBuffer(),
        });
      }
      if (uploads.length === 0) throw new HttpError(400, 'NO_FILE', 'The form holds no file');
      const base = publicBase(app, request);
      return keep(app, databaseId, sessionOf(request).userid, uploads).map((file) => ({
        success: { filename: file.name, fileurl: storedFileUrl(base, file) },
      }));
    });

    api.post('/rest/1/db/files/:name', async (request) => {
      const databaseId = checkDatabaseId(request, databases(app));
      const body = request.body;
      // Fastify's own parsers turn JSON into a value and plain text into a string; neither is a
      // Buffer. An undefined body passes here to get the 400 below.
      if (body !== undefined && !Buffer.isBuffer(body)) {
        throw new HttpError(415, 'UNSUPPORTED_TYPE', 'A raw upload carries the file content itself');
      }
      if (!body || body.length === 0) throw new HttpError(400, 'NO_FILE', 'The body holds no file content');
      const { name } = request.params as { name: string };
      // The name in the address is only the original name: it can settle an Office type but never
      // becomes the stored name. One upload in gives one record out.
      const [file] = keep(app, databaseId, sessionOf(request).userid, [
        { originalName: name, declaredType: request.headers['content-type'], bytes: body },
      ]);
      return {
        _id: file.name,
        filename: file.name,
        fileurl: storedFileUrl(publicBase(app, request), file),
        contentType: file.contentType,
        length: file.length,
        _createdAt: file.createdAt,
      };
    });
  });
}
