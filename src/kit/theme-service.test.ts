import { describe, expect, it } from 'vitest';
import type { DataService } from '../data/data-service';
import { AppStateStore } from '../data/state/state-store';
import { NetworkToastService } from '../frame/network-toast-service';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { DARK_STATUS_BAR, LIGHT_STATUS_BAR, registeredThemeService, ThemeService } from './theme-service';

function setUp(stored: Record<string, unknown> = {}) {
  const { platform, fakes } = createFakePlatform({ stored });
  const state = new AppStateStore(platform.store, platform.log);
  return { platform, fakes, state, theme: new ThemeService({ platform, state }) };
}

describe('ThemeService', () => {
  it.each([
    ['nothing stored', {}, false, LIGHT_STATUS_BAR],
    ['stored dark', { preferenceTheme: true }, true, DARK_STATUS_BAR],
    ['stored light', { preferenceTheme: false }, false, LIGHT_STATUS_BAR],
    ['a stored value that is not a boolean', { preferenceTheme: 'true' }, false, LIGHT_STATUS_BAR],
  ])('%s: page class and status bar follow it', async (_case, stored, dark, colour) => {
    const { fakes, theme } = setUp(stored);
    await Promise.all([theme.applyTheme(), theme.applyStatusBar()]);
    expect(theme.isDarkTheme).toBe(dark);
    expect(fakes.themeSurface.dark).toBe(dark);
    expect(fakes.statusBar.backgroundColor).toBe(colour);
    expect(fakes.statusBar.overlays).toBe(false);
  });

  it('reads the stored choice once for every operation', async () => {
    const { fakes, theme } = setUp({ preferenceTheme: true });
    await Promise.all([theme.initTheme(), theme.initStatusBar(), theme.init(), theme.setTheme(true)]);
    expect(fakes.store.reads.filter((k) => k === 'preferenceTheme')).toHaveLength(1);
  });

  it('switching to dark colours the status bar, stores true, and the next start reads it back', async () => {
    const { platform, fakes, state, theme } = setUp();
    await theme.setTheme(true);
    expect(fakes.statusBar.backgroundColor).toBe(DARK_STATUS_BAR);
    expect(fakes.themeSurface.dark).toBe(true);
    expect(fakes.store.data.get('preferenceTheme')).toBe(true);
    const next = new ThemeService({ platform, state });
    await next.applyTheme();
    expect(next.isDarkTheme).toBe(true);
  });

  it('setTheme with the theme in force writes nothing', async () => {
    const { fakes, theme } = setUp({ preferenceTheme: true });
    await theme.setTheme(true);
    expect(fakes.store.writes.filter((w) => w.key === 'preferenceTheme')).toEqual([]);
    expect(fakes.statusBar.backgroundColor).toBeUndefined();
  });

  it('a status bar that fails is logged and never rejects; without one nothing is called', async () => {
    const broken = setUp();
    broken.fakes.statusBar.failure = new Error('no plugin');
    await expect(broken.theme.setTheme(true)).resolves.toBeUndefined();
    expect(broken.fakes.themeSurface.dark).toBe(true);
    expect(broken.fakes.log.has('status bar')).toBe(true);

    const absent = setUp();
    absent.fakes.statusBar.available = false;
    await absent.theme.applyStatusBar();
    expect(absent.fakes.deviceCalls.calls).toEqual([]);
  });

  it('the registry hands out the app instance, which yields the theme in force', async () => {
    const { platform, theme } = setUp({ preferenceTheme: true });
    const registered = registeredThemeService(platform) as DataService<{ isDarkTheme: boolean }>;
    expect(registered).toBe(theme);
    expect(ThemeService.shared({ platform, state: new AppStateStore(platform.store, platform.log) })).toBe(
      theme,
    );
    await expect(registered.execute()).resolves.toEqual({ ok: true, value: { isDarkTheme: true } });
    expect(NetworkToastService.shared(platform)).toBe(NetworkToastService.shared(platform));
  });
});
