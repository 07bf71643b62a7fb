// How a screen fits the phone and the desktop: a title that is not cut, inputs that show their
// whole text without running into each other, touch targets of at least 44 px, and on a wide
// screen a content column of at most 720 px in the middle, so a toggle stays near its label.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const PHONE_390 = { width: 390, height: 844 } as const;
export const DESKTOP_1280 = { width: 1280, height: 800 } as const;
export const MIN_TARGET_PX = 44;
export const MAX_CONTENT_PX = 720;

interface Box {
  left: number;
  right: number;
  width: number;
  height: number;
}

/** What the screen with that element shows, measured in the page. */
function measure(page: Page, tag: string) {
  return page.evaluate(
    ([screenTag, inputs]) => {
      const screen = document.querySelector(screenTag)!;
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width, height: r.height };
      };
      const visible = (el: Element) => box(el).width > 0;
      const title = screen.querySelector('ion-title')?.shadowRoot?.querySelector('.toolbar-title');
      return {
        titleCut: title ? title.scrollWidth > title.clientWidth : true,
        inputs: inputs.map((name) => {
          const input = screen.querySelector<HTMLInputElement>(`ion-input.${name} input`)!;
          return { name, box: box(input), cut: input.scrollWidth > input.clientWidth, value: input.value };
        }),
        buttons: [...screen.querySelectorAll('ion-button')]
          .filter(visible)
          .map((button) => ({ name: button.classList[0] ?? '', ...box(button) })),
        content: box(screen.querySelector('ion-content')!),
        toggles: [...screen.querySelectorAll('ion-content ion-toggle')].filter(visible).map((toggle) => {
          const track = toggle.shadowRoot?.querySelector('.toggle-icon') ?? toggle;
          const label = toggle.shadowRoot?.querySelector('.label-text-wrapper') ?? toggle;
          return box(track).left - box(label).right;
        }),
        viewport: window.innerWidth,
      };
    },
    [tag, ['carrera-inicio', 'carrera-fin']] as const,
  );
}

/** The fare screen with a fare running, on a 390-px phone and on a 1280-px desktop. */
export async function expectFareScreenFits(page: Page): Promise<void> {
  const before = page.viewportSize();
  await page.setViewportSize(PHONE_390);
  await expect.poll(async () => (await measure(page, 'page-carrera')).viewport).toBe(PHONE_390.width);
  const phone = await measure(page, 'page-carrera');
  expect(phone.titleCut).toBe(false);
  const [inicio, fin] = phone.inputs;
  // Both times show whole, the end time after the start time, not running into it.
  expect([inicio!.cut, fin!.cut, inicio!.value !== '', fin!.value !== '']).toEqual([
    false,
    false,
    true,
    true,
  ]);
  expect(inicio!.box.right).toBeLessThanOrEqual(fin!.box.left);
  const small = phone.buttons.filter((b) => b.width < MIN_TARGET_PX || b.height < MIN_TARGET_PX);
  expect(small).toEqual([]);

  await page.setViewportSize(DESKTOP_1280);
  await expect.poll(async () => (await measure(page, 'page-carrera')).viewport).toBe(DESKTOP_1280.width);
  const desktop = await measure(page, 'page-carrera');
  expect(desktop.content.width).toBeLessThanOrEqual(MAX_CONTENT_PX);
  expect(Math.abs(desktop.content.left - (DESKTOP_1280.width - desktop.content.right))).toBeLessThanOrEqual(
    1,
  );
  expect(Math.max(...desktop.toggles)).toBeLessThan(MAX_CONTENT_PX);
  if (before) await page.setViewportSize(before);
}
