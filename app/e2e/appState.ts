// The app's own state, read in the page through the test build's hook (app/src/testHook.ts): the
// e2e set-up builds the app with `--mode e2e`, the only build that has it. Assert through what the
// rider sees first; read here what the page does not show (the shown screen's id, the transition
// phase, start-up over) or call what a test must trigger (`trivaloTest.app.alert`). In
// `page.evaluate`, the hook is `(globalThis as TestGlobal).trivaloTest` (possibly unset while the
// page loads).
import type { Page } from 'playwright-core';
import type { TestHook } from '../src/testHook';

export type TestGlobal = typeof globalThis & { trivaloTest?: TestHook };

/** The id of the screen shown (`home`, `stop`…). */
export function shownScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as TestGlobal).trivaloTest?.app.currentScreen);
}

/**
 * Waits until the screen `id` is shown and its page transition is over; with `started`, also that
 * start-up is over (the menus filled, the start-up screen left).
 */
export async function waitForScreen(
  page: Page,
  id: string,
  { started = false, timeout = 30_000 }: { started?: boolean; timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    ([want, mustBeStarted]) => {
      const app = (globalThis as TestGlobal).trivaloTest?.app;
      return (
        app !== undefined &&
        app.currentScreen === want &&
        app.transition.value === 'idle' &&
        (!mustBeStarted || app.initialized)
      );
    },
    [id, started] as const,
    { timeout },
  );
}
