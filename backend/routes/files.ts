// The file store: uploads (multipart or raw) into a database's folder under the files
// directory, the list of a driver's files, and the public link of a stored file. An upload
// streams to a temporary file while it comes in, so that a form of many large files costs the
// server no more memory than a small one; nothing of a refused upload is kept.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { FileStoreRoutes, storedFilePath } from '../../src/data/contract/file-store';
import { requireSession, sessionOf } from '../auth/session-hook';
import { nowText } from '../clock';
import { publicOrigin } from '../public-address';
import {
  findStoredFile,
  listStoredFiles,
  recordStoredFile,
  type StoredFile,
  storedBytesOf,
} from '../store/service-tables';
import {
  ALLOWED_CONTENT_TYPES,
  ATTACHMENT_TYPES,
  acceptedContentType,
  type ContentSource,
} from './file-types';
import { checkDatabaseId, HttpError, routeErrorHandler } from './route-support';

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|pdf|docx?|xlsx?)$/;
const MAX_FILES = 10;
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What one driver's receipts and photos may take on disk, all databases together. */
export const DEFAULT_MAX_STORED_BYTES_PER_DRIVER = 1024 * 1024 * 1024;
/** Uploads being received, under the files folder so that keeping one is a rename. */
const INCOMING = '.incoming';

function positiveSetting(app: FastifyInstance, name: string, fallback: number): number {
  const configured = app.ctx.config.file[name];
  return typeof configured === 'number' && configured > 0 ? configured : fallback;
}

function maxUploadBytes(app: FastifyInstance): number {
  return positiveSetting(app, 'maxUploadBytes', DEFAULT_MAX_UPLOAD_BYTES);
}

function maxStoredBytes(app: FastifyInstance): number {
  return positiveSetting(app, 'maxStoredBytesPerDriver', DEFAULT_MAX_STORED_BYTES_PER_DRIVER);
}

export function storedFileUrl(base: string, file: Pick<StoredFile, 'databaseId' | 'name'>): string {
  return `${base}${storedFilePath(file.databaseId, file.name)}`;
}

function databases(app: FastifyInstance): string[] {
  return [app.ctx.settings.databaseId, app.ctx.settings.databaseId2];
}

const tooLarge = (limit: number) =>
  new HttpError(413, 'FST_REQ_FILE_TOO_LARGE', `A file may hold at most ${limit} bytes`);
const overQuota = (limit: number) =>
  new HttpError(
    413,
    'STORAGE_FULL',
    `The driver's stored files would pass ${limit} bytes; delete some before uploading more`,
  );

/** An upload received into a temporary file. */
interface Incoming {
  path: string;
  length: number;
  originalName: string | null;
  declaredType: string | undefined;
}

/** The bytes of a file on disk, read a few at a time where the type check asks for them. */
function fileSource(file: string, length: number): ContentSource & { close(): void } {
  const fd = openSync(file, 'r');
  return {
    length,
    read(start, end) {
      const from = Math.max(0, Math.min(start, length));
      const buffer = Buffer.alloc(Math.max(0, Math.min(end, length) - from));
      const read = buffer.length > 0 ? readSync(fd, buffer, 0, buffer.length, from) : 0;
      return buffer.subarray(0, read);
    },
    close: () => closeSync(fd),
  };
}

/**
 * The uploads of one request: each streams to a temporary file, within the size of a file and
 * what the driver may still store; every file not kept is removed when the request ends.
 */
class UploadBatch {
  readonly received: Incoming[] = [];
  private bytes = 0;

  constructor(
    private readonly app: FastifyInstance,
    private readonly owner: string,
  ) {}

  async receive(stream: Readable, meta: Omit<Incoming, 'path' | 'length'>): Promise<Incoming> {
    const limit = maxUploadBytes(this.app);
    const quota = maxStoredBytes(this.app);
    const room = quota - storedBytesOf(this.app.ctx.db, this.owner) - this.bytes;
    const folder = path.join(this.app.ctx.config.filesDir, INCOMING);
    mkdirSync(folder, { recursive: true });
    const incoming: Incoming = {
      ...meta,
      path: path.join(folder, randomBytes(16).toString('hex')),
      length: 0,
    };
    this.received.push(incoming);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        incoming.length += chunk.length;
        if (incoming.length > limit) return done(tooLarge(limit));
        if (incoming.length > room) return done(overQuota(quota));
        done(null, chunk);
      },
    });
    // Made before the first byte, so that discarding it never races with its opening.
    const fd = openSync(incoming.path, 'wx');
    await pipeline(stream, counter, createWriteStream('', { fd }));
    this.bytes += incoming.length;
    return incoming;
  }

  /** Checks the files' types, then keeps them all under server-made names, or none. */
  keep(databaseId: string): StoredFile[] {
    const { app, owner } = this;
    const accepted = this.received.map((upload) => {
      const source = fileSource(upload.path, upload.length);
      try {
        return { upload, contentType: acceptedContentType(upload.declaredType, source, upload.originalName) };
      } finally {
        source.close();
      }
    });
    const folder = path.join(app.ctx.config.filesDir, databaseId);
    mkdirSync(folder, { recursive: true });
    const moved: string[] = [];
    try {
      const files = accepted.map(({ upload, contentType }) => {
        const file: StoredFile = {
          databaseId,
          name: randomBytes(16).toString('hex') + ALLOWED_CONTENT_TYPES[contentType],
          owner,
          contentType,
          length: upload.length,
          originalName: upload.originalName ? upload.originalName.slice(0, 255) : null,
          createdAt: nowText(app.ctx.db),
        };
        const target = path.join(folder, file.name);
        renameSync(upload.path, target);
        moved.push(target);
        return file;
      });
      app.ctx.db.transaction(() => {
        // Counted again here: uploads of one driver running side by side share the room.
        const quota = maxStoredBytes(app);
        if (storedBytesOf(app.ctx.db, owner) + this.bytes > quota) throw overQuota(quota);
        for (const file of files) recordStoredFile(app.ctx.db, file);
      })();
      return files;
    } catch (error) {
      for (const target of moved) rmSync(target, { force: true });
      throw error;
    }
  }

  /** Removes what was received and not kept. */
  discard(): void {
    for (const upload of this.received) rmSync(upload.path, { force: true });
  }
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  const limit = maxUploadBytes(app);
  // A part over the limit is cut there and refused; the parts stream, none is held whole.
  await app.register(fastifyMultipart, { limits: { fileSize: limit, files: MAX_FILES, fields: 20 } });
  // A raw upload keeps its bytes as they came, whatever type the device reports: the body is
  // handed on as the stream it is.
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
  // Nothing half received is left over from an earlier run.
  rmSync(path.join(app.ctx.config.filesDir, INCOMING), { recursive: true, force: true });

  // The public link: readable without a session, by its unguessable server-made name.
  app.get(FileStoreRoutes.stored, async (request, reply) => {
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
      .header(
        'Content-Disposition',
        `${ATTACHMENT_TYPES.has(file.contentType) ? 'attachment' : 'inline'}; filename="${file.name}"`,
      )
      .header('Cache-Control', 'private, max-age=86400');
    return reply.send(bytes);
  });

  app.register(async (api) => {
    api.addHook('preHandler', async (request) => {
      checkDatabaseId(request, databases(app));
    });
    api.addHook('preHandler', requireSession);

    api.get(FileStoreRoutes.form, async (request) => {
      const databaseId = checkDatabaseId(request, databases(app));
      const base = publicOrigin(app, request);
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

    api.post(FileStoreRoutes.form, async (request) => {
      const databaseId = checkDatabaseId(request, databases(app));
      if (!request.isMultipart())
        throw new HttpError(415, 'UNSUPPORTED_TYPE', 'An upload here is a multipart form');
      const base = publicOrigin(app, request);
      const batch = new UploadBatch(app, sessionOf(request).userid);
      try {
        for await (const part of request.files()) {
          await batch.receive(part.file, {
            originalName: part.filename || null,
            declaredType: part.mimetype,
          });
          if (part.file.truncated) throw tooLarge(limit);
        }
        if (batch.received.length === 0) throw new HttpError(400, 'NO_FILE', 'The form holds no file');
        return batch.keep(databaseId).map((file) => ({
          success: { filename: file.name, fileurl: storedFileUrl(base, file) },
        }));
      } finally {
        batch.discard();
      }
    });

    api.post(FileStoreRoutes.raw, async (request) => {
      const databaseId = checkDatabaseId(request, databases(app));
      const body = request.body;
      if (body !== undefined && !isStream(body)) {
        throw new HttpError(415, 'UNSUPPORTED_TYPE', 'A raw upload carries the file content itself');
      }
      const declaredLength = Number(request.headers['content-length']);
      if (declaredLength > limit) throw tooLarge(limit);
      const base = publicOrigin(app, request);
      const batch = new UploadBatch(app, sessionOf(request).userid);
      try {
        const { name } = request.params as { name: string };
        const received = body
          ? await batch.receive(body, { originalName: name, declaredType: request.headers['content-type'] })
          : undefined;
        if (!received || received.length === 0)
          throw new HttpError(400, 'NO_FILE', 'The body holds no file content');
        const [file] = batch.keep(databaseId);
        return {
          _id: file.name,
          filename: file.name,
          fileurl: storedFileUrl(base, file),
          contentType: file.contentType,
          length: file.length,
          _createdAt: file.createdAt,
        };
      } finally {
        batch.discard();
      }
    });
  });
}

function isStream(value: unknown): value is Readable {
  return typeof (value as Readable | undefined)?.pipe === 'function';
}
