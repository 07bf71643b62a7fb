// Navigation on ion-router with hash URLs. The app hands in how a name becomes a path and
// how a path yields its parameters; a navigation that matches no route opens nothing.
import { menuController } from '@ionic/core/components';
import type { MenuPort, NavPort } from './nav';

export interface NavRules {
  /** The path a route name (or relative path) with arguments opens, or undefined for none. */
  target(name: string, args: readonly string[], currentPath: string): string | undefined;
  /** Parameters of the route a path opens. */
  params(path: string): Record<string, string>;
}

export class IonicNav implements NavPort {
  constructor(
    private readonly rules: NavRules,
    private readonly router: () => HTMLIonRouterElement | null = () => document.querySelector('ion-router'),
  ) {}

  navigateForward(name: string, args: string[] = []): Promise<boolean> {
    return this.go(this.rules.target(name, args, this.currentPath()), 'forward');
  }

  navigateRoot(name: string, args: string[] = []): Promise<boolean> {
    return this.go(this.rules.target(name, args, this.currentPath()), 'root');
  }

  navigateByUrl(path: string): Promise<boolean> {
    return this.go(this.rules.target(path, [], this.currentPath()), 'forward');
  }

  param(name: string): string | undefined {
    return this.rules.params(this.currentPath())[name];
  }

  currentPath(): string {
    const hash = window.location.hash.replace(/^#/, '');
    return hash === '' ? '/' : hash;
  }

  private async go(path: string | undefined, direction: 'forward' | 'root'): Promise<boolean> {
    const router = this.router();
    if (!path || !router) return false;
    return router.push(path, direction);
  }
}

export const ionicMenu: MenuPort = {
  open: async () => void (await menuController.open()),
  close: async () => void (await menuController.close()),
};
