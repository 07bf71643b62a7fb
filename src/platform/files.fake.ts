// Scripted files for tests.
import type { FilePort, ReadFile } from './files';

export class FakeFiles implements FilePort {
  readonly files = new Map<string, ReadFile>();
  readonly reads: string[] = [];

  /** Makes a file readable under its path. */
  put(path: string, file: { name?: string; type?: string; content: string | Uint8Array | Blob }): void {
    const content = file.content instanceof Blob ? file.content : new Blob([file.content as BlobPart]);
    this.files.set(path, { name: file.name ?? '', type: file.type ?? '', content });
  }

  async read(path: string): Promise<ReadFile> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
}
