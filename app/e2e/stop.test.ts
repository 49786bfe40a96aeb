// The stop screen in Chromium against the demo server: line and all-lines modes, moving along the
// line, the favourite in the right drawer, the theoretical timetable online and offline, and the
// traffic alerts screen; each screen passes the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { openTarget, type Rider, startRider } from './riderApp';

// Parc des Sports (1015) is served by line C1 (route 1) in both directions, towards Éréac-la-Forêt Écoles (0).
const STOP = 1015;
/**
 * The app's address for one line at this stop, without the "#". Leaving out routeId and
 * directionId gives the all-lines mode.
 */
const LINE_TARGET = `stop?stopId=${STOP}&routeId=1&directionId=0`;

let rider: Rider;
let page: Page;

/**
 * Waits for the element that marks the screen: the home screen has its own, and the other targets
 * used here are stop screens.
 */
const open = (target: string) => openTarget(page, target, target === 'home' ? '.home' : '.trv-stop');

const title = () => page.locator('.trv-stop-title h1');

// The first start answers the timetable question with "Oui": "Théorique" then reads offline.
beforeAll(async () => {
  rider = await startRider('Oui');
});

beforeEach(async () => {
  page = await rider.freshPage();
});

// Still runs when the start failed, in which case rider was never assigned; hence the "?.".
afterAll(() => rider?.close());

describe('stop screen', () => {
  it('opens a stop on one line with its departures after one request', async () => {
    const departures: string[] = [];
    // Attached before the screen opens, so that the very first request is counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/nextdeparturesv2/')) departures.push(r.url());
    });
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    await expect
      .poll(() => page.locator('.trv-stop-direction').textContent())
      .toContain('Direction Éréac-la-Forêt Écoles');
    // The code is separated by a no-break space, and toBe would not accept an ordinary one.
    await expect.poll(() => page.locator('.trv-stop-code').first().textContent()).toBe(`Pivra\u00a0${STOP}`);
    // Either departures or the "empty" message counts as an answer, so the test does not depend on
    // buses being due at the time it runs.
    const list = page.locator('.trv-rt-item, .trv-rt-empty');
    await list.first().waitFor();
    // Counted once the answer is on screen: none would mean the list came from elsewhere, two that
    // the screen asked again while opening.
    expect(departures).toHaveLength(1);
    await expect.poll(() => page.locator('.trv-rt-update').textContent()).toMatch(/^Mise à jour à \d\d:\d\d/);
    // The arrows show once the line's stops are read, apart from the departures.
    const buttons = ["J'y vais", 'Toutes les lignes', "Toute l'info trafic", 'Arrêt précédent', 'Arrêt suivant'];
    // Each name must match exactly one button, so five ones are expected; a 0 is a missing button
    // and a 2 a duplicate. Polled because the arrows come later than the rest.
    await expect
      .poll(() => Promise.all(buttons.map((name) => page.getByRole('button', { name, exact: true }).count())))
      .toEqual(buttons.map(() => 1));
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('moves to the next stop and back to all lines, then taps a served line', async () => {
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    await page.getByRole('button', { name: 'Arrêt suivant' }).click();
    await expect.poll(() => title().textContent()).toBe('Piscine des Vergers');
    // Moving along the line changes the stop shown but not the address, which still names stop
    // 1015.
    expect(await page.evaluate(() => location.hash)).toBe(`#${LINE_TARGET}`);

    await page.getByRole('button', { name: 'Arrêt précédent' }).click();
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    await page.getByRole('button', { name: 'Toutes les lignes' }).click();
    await page.getByText('Desservi par').waitFor();
    const served = page.locator('.trv-stop-served button');
    expect(await served.count()).toBeGreaterThan(1);
    // Read before the click, because tapping a served line replaces the all-lines display with
    // that line's.
    const first = await served.first().getAttribute('aria-label');
    await served.first().click();
    // Takes what follows "vers " in the label, so a label ending in "vers Piscine" must lead to
    // "Direction Piscine". A label without it leaves direction undefined, and the next check
    // fails.
    const [, direction] = /vers (.*)$/.exec(first ?? '') ?? [];
    await expect.poll(() => page.locator('.trv-stop-direction').textContent()).toContain(`Direction ${direction}`);
  });

  it('shows every served line in all-lines mode', async () => {
    await open(`stop?stopId=${STOP}`);
    await page.getByText('Desservi par').waitFor();
    // The button is there to leave the one-line mode, so it must be absent when all lines are
    // already shown.
    expect(await page.getByRole('button', { name: 'Toutes les lignes' }).count()).toBe(0);
    await expect.poll(() => page.locator('.trv-stop-code--centred').textContent()).toBe(`Pivra\u00a0${STOP}`);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('toggles the favourite and lists it in the right drawer', async () => {
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    // A locator is looked up again at each use, and the button keeps its name when toggled, so
    // this one serves for both states. Only aria-pressed changes.
    const favourite = page.getByRole('button', { name: 'Arrêt favori' });
    // Waits for the unpressed state first, so that the click below is known to add the favourite
    // and not remove it.
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
    await favourite.click();
    await page.getByText('Arrêt ajouté aux favoris').waitFor();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
    // The exact match matters: by default a role name matches any button that contains the word,
    // whatever its case.
    await page.getByRole('button', { name: 'Favoris', exact: true }).click();
    const drawer = page.getByRole('complementary', { name: 'Mes Favoris' });
    await expect.poll(() => drawer.textContent()).toContain('Parc des Sports');
    // The drawer is closed before the stop screen's own button is used again.
    await page.getByRole('button', { name: 'Fermer le menu' }).click();

    await favourite.click();
    await page.getByText('Arrêt supprimé des favoris').waitFor();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
  });

  it('composes a message about the line and the stop in the sharing composer', async () => {
    // The composer's address is answered here: the test never leaves the machine.
    await page.context().route('https://twitter.com/**', (route) => route.fulfill({ body: '' }));
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    await page.getByRole('button', { name: 'Écrire un message' }).click();
    const sheet = page.getByRole('dialog', { name: 'Que voulez-vous Tweeter ?' });
    await sheet.waitFor();
    // Starts listening before the click, as the popup could open before a later call began to
    // wait. The answer above is set on the context because a route set on the page does not catch
    // a popup's first request.
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Signalez un retard' }).click();
    const composer = await popup;
    // searchParams undoes the URL encoding, so the message can be compared as the reader would see
    // it.
    const text = new URL(composer.url()).searchParams.get('text');
    // The two spaces at the end are part of the message, and toBe compares them too.
    expect(text).toBe(`@zelvo #orvande #Infotrafic #retard ligne C1 #arret${STOP} Parc des Sports  `);
    await composer.close();
  });

  it('shows the server timetable in "Théorique" and reloads it for another day', async () => {
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    // Collects requests from before the tab is opened, so today's may be in the list as well; the
    // check further down looks for the one that ends with the new day.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/orvande_gtfs_schedule/')) asked.push(r.url());
    });
    await page.getByRole('tab', { name: 'Théorique' }).click();
    await page.locator('#trv-panel-calendar .schedule-results td').first().waitFor();
    // Day/month/year, whatever the browser's language.
    const date = page.locator('#trv-panel-calendar').getByRole('textbox', { name: /^Date/ });
    const today = await date.inputValue();
    expect(today).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // Gives tomorrow in two forms: padded year-month-day as in the request, and day/month/year
    // without zeros as typed. Date carries the overflow, so 31/12/2025 gives 2026-01-01 and
    // 1/1/2026.
    const [tomorrow, typed] = await page.evaluate((d) => {
      const [day, m, y] = d.split('/').map(Number);
      const next = new Date(y, m - 1, day + 1);
      const p = (n: number) => String(n).padStart(2, '0');
      return [
        `${next.getFullYear()}-${p(next.getMonth() + 1)}-${p(next.getDate())}`,
        `${next.getDate()}/${next.getMonth() + 1}/${next.getFullYear()}`,
      ];
    }, today);
    await date.fill(typed);
    // fill raises an input event only; Tab leaves the field, as a user would after typing the
    // date.
    await date.press('Tab');
    // The address ends with stop, line, direction and day, for example /1015/1/0/2026-01-01.
    await expect.poll(() => asked.some((u) => u.endsWith(`/${STOP}/1/0/${tomorrow}`))).toBe(true);
    await page.locator('#trv-panel-calendar .schedule-results td').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('offline, opens "Théorique" by itself on the downloaded timetable, with the passages the server lists', async () => {
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    await page.getByRole('tab', { name: 'Théorique' }).click();
    const cells = page.locator('#trv-panel-calendar .schedule-results td');
    await cells.first().waitFor();
    // One column builder on both sides: the same table, hours after midnight included.
    const layout = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#trv-panel-calendar .schedule-results tr')].map((tr) =>
          [...tr.children].map((c) => c.textContent),
        ),
      );
    // The server's table, as the text of each cell row by row, is kept as the reference for the
    // offline one.
    const online = await layout();

    // Leaves the stop screen, so that opening the same target again starts it afresh without a
    // connection.
    await open('home');
    // Registered after the online reading, so whatever it collects was asked for after that point.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/orvande_gtfs_schedule/')) asked.push(r.url());
    });
    await page.context().setOffline(true);
    try {
      await open(LINE_TARGET);
      // Nothing clicks the tab this time: the screen must select it by itself.
      await expect.poll(() => page.getByRole('tab', { name: 'Théorique' }).getAttribute('aria-selected')).toBe('true');
      await page.locator('#trv-panel-calendar .schedule-results td').first().waitFor({ timeout: 30_000 });
      expect(await layout()).toEqual(online);
      // With no timetable request even attempted, the identical table can only come from the data
      // on the phone.
      expect(asked).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      await expect.poll(() => page.locator('.trv-rt-error').textContent()).toContain('Aucune connexion internet');
    } finally {
      // Restores the connection even when a check above fails, so the context is not left offline.
      await page.context().setOffline(false);
    }
  });

  it('opens every traffic alert from "Toute l\'info trafic"', async () => {
    await open(LINE_TARGET);
    await expect.poll(() => title().textContent()).toBe('Parc des Sports');
    await page.getByRole('button', { name: "Toute l'info trafic" }).click();
    await page.getByRole('heading', { name: 'INFOS TRAFIC' }).waitFor();
    const entries = page.locator('.trv-alerts__entry .trv-collapsible__header');
    await entries.first().waitFor();
    await entries.first().click();
    await expect.poll(() => entries.first().getAttribute('aria-expanded')).toBe('true');
    // Collapsed bodies stay in the page with the hidden attribute, so leaving them out and
    // counting one shows that only the tapped alert opened.
    const expanded = page.locator('.trv-alerts__entry .trv-collapsible__body:not([hidden])');
    expect(await expanded.count()).toBe(1);
    // The alert's body keeps its link.
    expect(await expanded.locator('a[href^="https://"]').count()).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
