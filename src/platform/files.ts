// Reading a file chosen or made earlier.

export interface ReadFile {
  name: string;
  type: string;
  content: Blob;
}

export interface FilePort {
  /** Reads a file chosen or made earlier by its path; rejects when it cannot. */
  read(path: string): Promise<ReadFile>;
}
