// The one AppContext of the running app, handed to page elements as the router creates them.
import type { AppContext } from './app-context';

let current: AppContext | undefined;

export function provideAppContext(ctx: AppContext): void {
  current = ctx;
}

export function appContext(): AppContext {
  if (!current) throw new Error('The app context is not built yet');
  return current;
}
