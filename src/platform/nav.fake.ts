// Records navigations; the active path and route parameters are set by the test.
import type { MenuPort, NavPort } from './nav';
import { Script } from './testing/script';

export interface Navigation {
  kind: 'forward' | 'root' | 'url';
  /** Route name, or the path for navigateByUrl. */
  target: string;
  args: string[];
}

export class FakeNav implements NavPort {
  readonly navigations: Navigation[] = [];
  params: Record<string, string> = {};
  path = '/';
  /** What each navigation answers. */
  succeeds = true;
  /** Turns a navigation into the path it opens (undefined: none); absent: every navigation succeeds. */
  resolve: ((kind: Navigation['kind'], target: string, args: string[]) => string | undefined) | undefined;

  async navigateForward(name: string, args: string[] = []): Promise<boolean> {
    return this.go('forward', name, args);
  }

  async navigateRoot(name: string, args: string[] = []): Promise<boolean> {
    return this.go('root', name, args);
  }

  async navigateByUrl(path: string): Promise<boolean> {
    return this.go('url', path, []);
  }

  param(name: string): string | undefined {
    return this.params[name];
  }

  currentPath(): string {
    return this.path;
  }

  /** The targets navigated to, in order. */
  targets(): string[] {
    return this.navigations.map((n) => n.target);
  }

  last(): Navigation | undefined {
    return this.navigations[this.navigations.length - 1];
  }

  private go(kind: Navigation['kind'], target: string, args: string[]): boolean {
    this.navigations.push({ kind, target, args });
    if (!this.succeeds) return false;
    if (this.resolve) {
      // With the app's rule plugged in, a navigation that matches no route opens nothing.
      const path = this.resolve(kind, target, args);
      if (path === undefined) return false;
      this.path = path;
      return true;
    }
    if (kind === 'url') this.path = target;
    return true;
  }
}

export class FakeMenu implements MenuPort {
  readonly calls: Array<'open' | 'close'> = [];
  isOpen = false;
  /** How each closing's animation ends: held, the menu is still closing. */
  readonly closing = new Script<void>(() => undefined);

  async open(): Promise<void> {
    this.calls.push('open');
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    await this.closing.next();
    this.isOpen = false;
  }
}
