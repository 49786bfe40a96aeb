// The itinerary's cards as a rider reads them on a phone: a summary whose pieces stay whole and
// apart at 390 px and at 320 px with 200 % text, rides named by their line then their headsign,
// the journey's ends named as the rider chose them, and the accessible mode's legend and message
// on a journey without a walk.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { waitForSettled } from './browser';
import { chooseEnd, leaveAtEight } from './itineraryForm';
import { openFromMenu, openTarget, type Rider, startRider } from './riderApp';

let rider: Rider;
let page: Page;

const FROM = 'Carhoët Centre';
const TO = 'Les Genêts';
const PLANNER = '**/opentripplanner-api-webapp/**';

beforeAll(async () => {
  rider = await startRider('Non');
  ({ page } = rider);
});
afterAll(() => rider?.close());

const summaries = () => page.locator('.trv-itinerary-summary__toggle');

/** The journeys from FROM to TO leaving at 08:00, a weekday morning when the demo's buses run. */
async function plan(): Promise<void> {
  if (!page.url().endsWith('#home')) await openTarget(page, 'home', '.home');
  await openFromMenu(page, 'Itinéraire', '.trv-itinerary');
  await chooseEnd(page, FROM, 'Départ');
  await chooseEnd(page, TO, 'Arrivée');
  await leaveAtEight(page);
  await page.getByRole('button', { name: "J'Y VAIS", exact: true }).click();
  await summaries().first().waitFor({ timeout: 60_000 });
  await waitForSettled(page);
}

/**
 * The summary pieces (each time, the duration, each ride or walk) that break over lines or
 * touch another piece of their card.
 */
function summaryFaults(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const faults: string[] = [];
    const pieces = '.trv-itinerary-summary__time, .trv-itinerary-summary__duration, .trv-itinerary-summary__leg';
    for (const card of Array.from(document.querySelectorAll('.trv-itinerary-summary'))) {
      const boxes = Array.from(card.querySelectorAll(pieces)).map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        const text =
          (el.textContent ?? '').trim() || (el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '');
        // One line: every box of the piece shares some height with every other.
        const lowestTop = Math.max(...rects.map((r) => r.top));
        const highestBottom = Math.min(...rects.map((r) => r.bottom));
        if (lowestTop >= highestBottom) faults.push(`"${text}" breaks over lines`);
        return { text, box: el.getBoundingClientRect() };
      });
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i].box, boxes[j].box];
          const apart =
            a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
          if (!apart) faults.push(`"${boxes[i].text}" touches "${boxes[j].text}"`);
        }
    }
    return faults;
  });
}

describe('itinerary cards', () => {
  it('keep each time, duration, line and walk whole and apart, at 390 px and at 320 px with 200 % text', async () => {
    await plan();
    expect(await summaryFaults(page)).toEqual([]);
    // A walk of the summary reads as one piece: its icon and its minutes.
    const walks = page
      .locator('.trv-itinerary-summary__leg')
      .filter({ has: page.getByRole('img', { name: 'À pied' }) });
    expect(await walks.count()).toBeGreaterThan(0);
    const size = page.viewportSize();
    await page.setViewportSize({ width: 320, height: size?.height ?? 844 });
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
    try {
      expect(await summaryFaults(page)).toEqual([]);
    } finally {
      await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
      if (size) await page.setViewportSize(size);
    }
    await expectAccessible(page);
  });

  it('name a ride by its line, then "vers" and its headsign', async () => {
    const card = page.locator('.trv-itinerary-result').first();
    await card.locator('.trv-itinerary-summary__toggle').click();
    const ride = card
      .locator('.trv-itinerary-leg__body')
      .filter({ hasText: /^Ligne / })
      .first();
    const text = (await ride.textContent()) ?? '';
    const line = /^Ligne (\S+) vers (.+), arrêt '(.+)' jusqu'à '(.+)'/.exec(text);
    expect(line, text).not.toBeNull();
    await ride.getByRole('img', { name: `Ligne ${line?.[1]}` }).waitFor();
    expect(line?.[3]).toBe(FROM);
    await expectAccessible(page);
  });

  it("show the accessible mode's legend and message on a journey without a walk", async () => {
    const card = page
      .locator('.trv-itinerary-result')
      .filter({ hasNot: page.getByRole('img', { name: 'À pied' }) })
      .first();
    await card.locator('.trv-itinerary-details').waitFor();
    await card.getByRole('button', { name: 'Mode accessible' }).click();
    await card.getByRole('button', { name: 'Mode normal' }).waitFor();
    await card.locator('.trv-itinerary-legend').getByText('Passage piéton').waitFor();
    await card.getByText('Information Handimap.', { exact: false }).waitFor();
  });

  it('end with the name the rider chose when the plan leaves its ends unnamed', async () => {
    // An answer whose places carry no names, as the planner gave for a place picked on the map.
    await page.route(PLANNER, async (route) => {
      const answer = await (await route.fetch()).json();
      for (const it of answer.plan.itineraries) {
        it.legs[0].from.name = '';
        it.legs[it.legs.length - 1].to.name = '';
      }
      answer.plan.from.name = '';
      answer.plan.to.name = '';
      await route.fulfill({ json: answer });
    });
    try {
      await plan();
    } finally {
      await page.unroute(PLANNER);
    }
    const card = page.locator('.trv-itinerary-result').first();
    await card.locator('.trv-itinerary-summary__toggle').click();
    const ends = card.locator('.trv-itinerary-leg__start');
    await expect.poll(async () => (await ends.first().textContent())?.trim()).toMatch(new RegExp(`${FROM}$`));
    await expect.poll(async () => (await ends.last().textContent())?.trim()).toMatch(new RegExp(`${TO}$`));
    expect(await card.getByText("l'arrivée", { exact: false }).count()).toBe(0);
  });
});
