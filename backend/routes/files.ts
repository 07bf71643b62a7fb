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
import { checkDatabaseId, HttpError, routeErrorHandler } from './route-support';

/** The types a receipt or photo may have, with the extension of their stored name. */
export const ALLOWED_CONTENT_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'application/pdf': '.pdf',
};

const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|pdf)$/;
const MAX_FILES = 10;
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The type the first bytes show, among the allowed ones. */
export function sniffContentType(bytes: Buffer): string | undefined {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (
    bytes.length >= 12 &&
    ascii(4, 8) === 'ftyp' &&
    /^(heic|heix|heim|heis|mif1|msf1)$/.test(ascii(8, 12))
  ) {
    return 'image/heic';
  }
  if (bytes.length >= 5 && ascii(0, 5) === '%PDF-') return 'application/pdf';
  return undefined;
}

/** The stored type of an upload: the declared one when the bytes agree, else refused. */
export function acceptedContentType(declared: string | undefined, bytes: Buffer): string {
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  const type = ALIASES[base] ?? base;
  const sniffed = sniffContentType(bytes);
  if (GENERIC_TYPES.has(type)) {
    if (sniffed) return sniffed;
    throw new HttpError(
      415,
      'UNSUPPORTED_TYPE',
      'Only JPEG, PNG, WebP, GIF, HEIC images and PDF documents are kept',
    );
  }
  if (!Object.hasOwn(ALLOWED_CONTENT_TYPES, type)) {
    throw new HttpError(415, 'UNSUPPORTED_TYPE', `Files of type ${type} are not kept`);
  }
  if (sniffed !== type) throw new HttpError(415, 'TYPE_MISMATCH', `The content is not ${type}`);
  return type;
}

function maxUploadBytes(app: FastifyInstance): number {
  const configured = app.ctx.config.file.maxUploadBytes;
  return typeof configured === 'number' && configured > 0 ? configured : DEFAULT_MAX_UPLOAD_BYTES;
}

function publicBase(app: FastifyInstance, request: FastifyRequest): string {
  const configured = app.ctx.settings.backendBaseUrl.replace(/\/+$/, '');
  return configured || `${request.protocol}://${request.host}`;
}

export function storedFileUrl(base: string, file: Pick<StoredFile, 'databaseId' | 'name'>): string {
  return `${base}/rest/1.1/db/files/${encodeURIComponent(file.databaseId)}/${encodeURIComponent(file.name)}`;
}

function databases(app: FastifyInstance): string[] {
  return [app.ctx.settings.databaseId, app.ctx.settings.databaseId2];
}

interface Upload {
  originalName: string | null;
  declaredType: string | undefined;
  bytes: Buffer;
}

/** Writes the uploads, all or none, and records them for the driver. */
function keep(app: FastifyInstance, databaseId: string, owner: string, uploads: Upload[]): StoredFile[] {
  const folder = path.join(app.ctx.config.filesDir, databaseId);
  const accepted = uploads.map((upload) => ({
    ...upload,
    contentType: acceptedContentType(upload.declaredType, upload.bytes),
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
      writeFileSync(target, upload.bytes, { flag: 'wx' });
      written.push(target);
      return file;
    });
    app.ctx.db.transaction(() => {
      for (const file of files) recordStoredFile(app.ctx.db, file);
    })();
    return files;
  } catch (error) {
    for (const target of written) rmSync(target, { force: true });
    throw error;
  }
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  const limit = maxUploadBytes(app);
  await app.register(fastifyMultipart, { limits: { fileSize: limit, files: MAX_FILES, fields: 20 } });
  // A raw upload keeps its bytes as they came, whatever type the device reports.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) =>
    done(null, body),
  );

  // The public link: readable without a session, by its unguessable server-made name.
  app.get('/rest/1.1/db/files/:database/:name', async (request, reply) => {
    const { database, name } = request.params as { database: string; name: string };
    const file =
      databases(app).includes(database) && STORED_NAME.test(name)
        ? findStoredFile(app.ctx.db, database, name)
        : undefined;
    if (!file) throw new HttpError(404, 'DBSG014', 'No stored file has this name');
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(app.ctx.config.filesDir, file.databaseId, file.name));
    } catch {
      throw new HttpError(404, 'DBSG014', 'No stored file has this name');
    }
    reply
      .header('Content-Type', file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${file.name}"`)
      .header('Cache-Control', 'private, max-age=86400');
    return reply.send(bytes);
  });

  app.register(async (api) => {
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
      if (body !== undefined && !Buffer.isBuffer(body)) {
        throw new HttpError(415, 'UNSUPPORTED_TYPE', 'A raw upload carries the file content itself');
      }
      if (!body || body.length === 0) throw new HttpError(400, 'NO_FILE', 'The body holds no file content');
      const { name } = request.params as { name: string };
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
