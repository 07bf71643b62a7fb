// The backend's file store as the app and the backend both name it: where a form of files or a
// file's raw content is uploaded, and the public link of a stored file. An upload carries the
// database and session headers (`request-headers.ts`).

/** A form of files is posted here; the driver's files are listed here. */
export const FILE_STORE_PATH = '/rest/1/db/files';
/** Stored files are read under this path, without a session. */
const STORED_FILES_PATH = '/rest/1.1/db/files';

/** Where a file's raw content is posted, under the name it is sent with. */
export function rawUploadPath(name: string): string {
  return `${FILE_STORE_PATH}/${encodeURIComponent(name)}`;
}

/** The public link of a stored file, by its database and the name the store gave it. */
export function storedFilePath(databaseId: string, name: string): string {
  return `${STORED_FILES_PATH}/${encodeURIComponent(databaseId)}/${encodeURIComponent(name)}`;
}

/** The backend's routes of these paths. */
export const FileStoreRoutes = {
  form: FILE_STORE_PATH,
  raw: `${FILE_STORE_PATH}/:name`,
  stored: `${STORED_FILES_PATH}/:database/:name`,
} as const;
