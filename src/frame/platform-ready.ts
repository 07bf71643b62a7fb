// What runs once the device layer reports ready: the device identifier, the status bar and
// the splash screen. A failing status-bar or splash step is logged and the sequence goes on,
// so that a device identifier is always made.
import { StateVariable, StorageKey } from '../data/state/state-keys';
import type { AppContext } from '../kit/app-context';

export const PRIMARY_STATUS_BAR = '#005eff';

export interface StatusBarTheme {
  applyStatusBar(): Promise<void>;
}

export async function runPlatformReady(ctx: AppContext, theme: StatusBarTheme): Promise<void> {
  const { platform, state } = ctx;
  const { device, statusBar, splash, log } = platform;
  const step = async (name: string, body: () => Promise<void> | void) => {
    try {
      await body();
    } catch (error) {
      log.error(`Start-up: ${name} failed`, error);
    }
  };

  let id = device.info().uuid || undefined;
  if (!id) id = (await state.get(StorageKey.deviceID)) || undefined;
  state.setVar(StateVariable.deviceID, id);

  await step('status bar theme', () => theme.applyStatusBar());
  if (splash.available) await step('splash screen', () => splash.hide());
  if (statusBar.available) {
    await step('status bar show', async () => {
      if (!statusBar.isVisible()) await statusBar.show();
    });
    await step('status bar style', () => statusBar.setDefaultStyle());
    await step('status bar colour', () => statusBar.setBackgroundColor(PRIMARY_STATUS_BAR));
    await step('status bar overlay', () => statusBar.setOverlaysWebView(false));
  }

  if (!id) {
    id = platform.ids.uuid();
    state.setVar(StateVariable.deviceID, id);
    await state.set(StorageKey.deviceID, id);
  }

  const native = device.isNative();
  state.setVar(StateVariable.isNativeDevice, native);
  await state.set(StorageKey.isNativeDevice, native);
}
