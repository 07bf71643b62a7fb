// The app's light or dark theme: read once from storage, applied to the page and the status
// bar, changed by the settings screen. One instance per app, shared with the registry.
import { type DataService, type Outcome, ok } from '../data/data-service';
import { StorageKey } from '../data/state/state-keys';
import type { Platform } from '../platform/platform';
import type { AppContext } from './app-context';

export const DARK_STATUS_BAR = '#2D2D2D';
export const LIGHT_STATUS_BAR = '#005eff';

type ThemeContext = Pick<AppContext, 'platform' | 'state'>;

const instances = new WeakMap<Platform, ThemeService>();

export class ThemeService implements DataService<{ isDarkTheme: boolean }> {
  /** The theme in force; false until the stored choice has been read. */
  isDarkTheme = false;
  private reading: Promise<void> | undefined;

  constructor(private readonly ctx: ThemeContext) {
    if (!instances.has(ctx.platform)) instances.set(ctx.platform, this);
  }

  /** The app's one instance for this context's platform, created on first need. */
  static shared(ctx: ThemeContext): ThemeService {
    return instances.get(ctx.platform) ?? new ThemeService(ctx);
  }

  /** The instance already made for a platform, if any. */
  static existing(platform: Platform): ThemeService | undefined {
    return instances.get(platform);
  }

  /** Reads the stored choice once; every caller waits for that same read. */
  init(): Promise<void> {
    this.reading ??= this.ctx.state.get(StorageKey.preferenceTheme).then(
      (stored) => {
        this.isDarkTheme = stored === true;
      },
      (error: unknown) => {
        this.ctx.platform.log.error('preferenceTheme could not be read', error);
      },
    );
    return this.reading;
  }

  async initStatusBar(): Promise<void> {
    await this.init();
    const bar = this.ctx.platform.statusBar;
    if (!bar.available) return;
    try {
      if (this.isDarkTheme) {
        await bar.setBackgroundColor(DARK_STATUS_BAR);
        await bar.setDefaultStyle();
      } else {
        await bar.setDefaultStyle();
        await bar.setBackgroundColor(LIGHT_STATUS_BAR);
      }
      await bar.setOverlaysWebView(false);
    } catch (error) {
      this.ctx.platform.log.error('status bar colours could not be set', error);
    }
  }

  async initTheme(): Promise<void> {
    await this.init();
    try {
      this.ctx.platform.themeSurface.setDark(this.isDarkTheme);
    } catch (error) {
      this.ctx.platform.log.error('theme could not be applied', error);
    }
  }

  /** Start-up's name for putting the stored theme onto the page. */
  applyTheme(): Promise<void> {
    return this.initTheme();
  }

  /** Start-up's name for colouring the status bar after the stored theme. */
  applyStatusBar(): Promise<void> {
    return this.initStatusBar();
  }

  async setTheme(dark: boolean): Promise<void> {
    await this.init();
    if (dark === this.isDarkTheme) return;
    // The field changes before the write, so nothing reads the store again.
    this.isDarkTheme = dark;
    try {
      await this.ctx.state.set(StorageKey.preferenceTheme, dark);
    } catch (error) {
      this.ctx.platform.log.error('preferenceTheme could not be stored', error);
    }
    await this.initStatusBar();
    await this.initTheme();
  }

  /** Not run by name; yields the theme in force. */
  async execute(): Promise<Outcome<{ isDarkTheme: boolean }>> {
    await this.init();
    return ok({ isDarkTheme: this.isDarkTheme });
  }
}

/** The registry's entry: the app's instance once start-up has made it. */
export function registeredThemeService(platform: Platform): DataService<{ isDarkTheme: boolean }> {
  return (
    ThemeService.existing(platform) ?? {
      execute: async () => {
        const service = ThemeService.existing(platform);
        return service ? service.execute() : { ok: false, error: 'Service was not found' };
      },
    }
  );
}
