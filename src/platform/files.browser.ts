// Files picked or photographed in this session.
import type { FilePort, ReadFile } from './files';

/** Files picked or photographed in this session, by the path handed to the screen. */
export class PickedFiles implements FilePort {
  private readonly files = new Map<string, File>();
  private counter = 0;

  keep(file: File): string {
    const path = `picked://${++this.counter}/${encodeURIComponent(file.name || 'file.dat')}`;
    this.files.set(path, file);
    return path;
  }

  async read(path: string): Promise<ReadFile> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return { name: file.name, type: file.type, content: file };
  }
}
