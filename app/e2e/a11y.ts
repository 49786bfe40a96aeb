// The accessibility checks every built screen passes, in one call once it shows its data:
//
//   await expectAccessible(page);
//
// one `h1` and the screen's own document title, axe in the light and the dark theme, and reflow
// at 320 px wide with 200 % text. The page is given back as it was (size, theme, text size).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousViolations } from './axe';
import { waitForSettled } from './browser';

export async function expectAccessible(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Counted once the page transition is over: the page leaving has an h1 of its own.
  await waitForSettled(page);
  expect(await headings(page), 'one h1 and the document title "… – Trivalo"').toEqual({
    h1: 1,
    titled: true,
  });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page), `axe, ${colorScheme} theme`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await reflowFaults(page), 'reflow at 320 px with 200 % text').toEqual([]);
  await page.emulateMedia({ reducedMotion: null });
}

async function headings(page: Page): Promise<{ h1: number; titled: boolean }> {
  return page.evaluate(() => ({
    h1: Array.from(document.querySelectorAll('h1')).filter((h) => h.getClientRects().length > 0).length,
    titled: / – Trivalo$/.test(document.title) && document.title !== ' – Trivalo',
  }));
}

/**
 * At 320 CSS px and twice the text size: the elements that reach past the viewport's sides or whose
 * content is cut or scrolls sideways, outside a scrolling region that the keyboard reaches (an
 * element with `role="region"` and a `tabindex`, as the timetable's table has).
 */
export async function reflowFaults(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 320, height: size?.height ?? 640 });
  // Through the style object: the page's security policy refuses an added style sheet.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
  try {
    return await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const name = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
        const text = (el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
      };
      const faults: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.closest('[role="region"][tabindex]') || (el.closest('svg') !== null && el.tagName !== 'svg')) continue;
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue; // nothing shown, or text for screen readers only
        if (box.right > width + 1 || box.left < -1) faults.push(`${name(el)} past the edge`);
        const overflow = getComputedStyle(el).overflowX;
        if (overflow !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          faults.push(`${name(el)} cut or scrolls sideways`);
      }
      return faults;
    });
  } finally {
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    if (size) await page.setViewportSize(size);
  }
}

/** The animations running on the page (none once a screen has arrived under reduced motion). */
export function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return `${a.constructor.name} on ${target instanceof Element ? target.className : '?'}`;
      }),
  );
}
