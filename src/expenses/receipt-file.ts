// A receipt document in the file store of the second database: the safe name it is sent
// under, the raw upload request, the reading of the store's answer, and the stored file's link.
import { rawUploadPath, storedFilePath } from '../data/contract/file-store';
import { RequestHeaders } from '../data/contract/request-headers';
import type { Settings } from '../data/settings';
import type { HttpRequest, HttpResponse } from '../platform/http';

/** A file the driver picked: what the picker hands the form. */
export interface PickedFile {
  name: string;
  size: number;
  /** The media type the device reports; empty when it reports none. */
  type: string;
  content: Blob;
}

/** The files the receipt picker offers. */
export const RECEIPT_ACCEPT = 'image/png,.pdf,.doc,.docx,.xls,.xlsx';

/** The backend refuses a longer path segment. */
const MAX_NAME = 100;
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * The name a file is sent under: every character but an ASCII letter, a digit or "." becomes
 * "_", and so do leading dots, so that the name never reads "." or ".."; "archivo" when nothing
 * is left; at most 100 characters, the extension kept.
 */
export function nombreSeguro(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9.]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (safe === '') return 'archivo';
  if (safe.length <= MAX_NAME) return safe;
  const extension = /\.[^.]*$/.exec(safe)?.[0] ?? '';
  if (extension.length >= MAX_NAME) return safe.slice(0, MAX_NAME);
  return safe.slice(0, MAX_NAME - extension.length) + extension;
}

const base = (settings: Settings) => (settings.get<string>('BackendBaseUrl') ?? '').replace(/\/+$/, '');

/** The raw upload: the file's content as the body, its type when the device reports one. */
export async function solicitudSubida(
  settings: Settings,
  file: PickedFile,
  token: string | undefined,
): Promise<HttpRequest> {
  const headers: Record<string, string> = {
    [RequestHeaders.database]: settings.get<string>('DB_settings.database_id2') ?? '',
  };
  if (token) headers[RequestHeaders.session] = token;
  if (file.type) headers['Content-Type'] = file.type;
  return {
    method: 'POST',
    url: `${base(settings)}${rawUploadPath(nombreSeguro(file.name))}`,
    headers,
    // Bytes rather than the file itself, so that no type is sent that the device did not report.
    body: new Uint8Array(await file.content.arrayBuffer()),
    timeoutMs: UPLOAD_TIMEOUT_MS,
  };
}

/** The stored name of an answer: undefined for a refusal or an answer without a name. */
export function nombreGuardado(response: HttpResponse): string | undefined {
  if (response.status < 200 || response.status > 299) return undefined;
  try {
    const filename = (JSON.parse(response.body) as { filename?: unknown } | null)?.filename;
    return typeof filename === 'string' && filename !== '' ? filename : undefined;
  } catch {
    return undefined;
  }
}

/** Where a stored receipt file is read, without credentials. */
export function enlaceArchivoGasto(settings: Settings, archivo: string): string {
  const database = settings.get<string>('DB_settings.database_id2') ?? '';
  return `${base(settings)}${storedFilePath(database, archivo)}`;
}
