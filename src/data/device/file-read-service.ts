// Reads a file by its path into a multipart form of one part named after the file.
import { DeviceService } from './device-service';

export const FILE_PATH_EMPTY = 'File path is empty';
export const FILE_READ_FAILED = 'Error while reading file.';

export class FileReadService extends DeviceService<{ data: FormData }> {
  protected async run(data: Record<string, unknown>): Promise<{ data: FormData }> {
    // A path that is not text counts as empty, so it fails before the platform is asked.
    const filePath = typeof data.filePath === 'string' ? data.filePath : '';
    if (!filePath) throw new Error(FILE_PATH_EMPTY);
    let file: Awaited<ReturnType<typeof this.deps.platform.files.read>>;
    try {
      file = await this.deps.platform.files.read(filePath);
    } catch (error) {
      // Callers see one fixed message for any failed read, with the platform's error kept as the
      // cause.
      throw new Error(FILE_READ_FAILED, { cause: error });
    }
    const name = file.name || 'file.dat';
    const type = file.type || 'application/octet-stream';
    const form = new FormData();
    // Rebuilding the Blob from the bytes lets it carry the fallback type when the file has none.
    form.append(name, new Blob([await file.content.arrayBuffer()], { type }), name);
    return { data: form };
  }
}
