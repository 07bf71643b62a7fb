// Navigation by route name (forward or as the new root) and by path.
export interface NavPort {
  /** Opens the route whose name or path is given, with the arguments as further path segments. */
  navigateForward(name: string, args?: string[]): Promise<boolean>;
  /** Same resolution as navigateForward, replacing the history. */
  navigateRoot(name: string, args?: string[]): Promise<boolean>;
  /** Opens a literal path such as "/carrera". */
  navigateByUrl(path: string): Promise<boolean>;
  /** The value of a route parameter of the active route. */
  param(name: string): string | undefined;
  /** The active path, without the hash sign. */
  currentPath(): string;
}

export interface MenuPort {
  open(): Promise<void>;
  close(): Promise<void>;
}
