// A browser has no splash screen.
import type { SplashPort } from './splash';

export const noSplash: SplashPort = { available: false, hide: async () => undefined };
