// States that must tell the rider the truth: bike counts unknown or a station closed, the alert
// form's heading and the minute the rider's alert starts at, popups that belong to their screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { waitForScreen } from './appState';
import { PHONE } from './browser';
import { demoPlaces } from './demoPlaces';
import { openTarget, type Rider, startApp, startRider } from './riderApp';

/**
 * One phone and one page serve nearly all the tests; only the push subscription test starts a
 * second phone. To produce a state, a test intercepts the API call with `page.route`, opens the
 * screen that makes the call, reads what it shows, and removes the interception in `finally`. That
 * order matters: a route set after the screen opens can miss its first request, and one left
 * behind would alter the answers of later tests. Viewport, font size and colour scheme are shared
 * in the same way and are put back after use.
 */
let rider: Rider;
let page: Page;

beforeAll(async () => {
  rider = await startRider('Non');
  ({ page } = rider);
});
afterAll(() => rider?.close());

/**
 * The pattern ends in `/0`, the request answered with the list of stations; a request for one
 * station ends in its own number and passes through untouched.
 */
const BIKES = '**/api/bicycle_station/0';
const rows = () => page.locator('.trv-page:not([data-left]) .trv-station');
const update = () => page.locator('.trv-page:not([data-left]) .trv-stations__update');

describe('bike-share availability', () => {
  it('unknown when the server cannot tell: no gauge, and the line says the update failed', async () => {
    // `abort` fails the request as a lost connection would, with no HTTP answer at all.
    await page.route(BIKES, (route) => route.abort());
    try {
      await openTarget(page, 'bicycleStations', '.trv-station');
      await expect
        .poll(() => update().textContent())
        .toBe('Disponibilités inconnues : actualisation impossible pour le moment.');
      // `openTarget` has waited for a row, so the count is above zero and the equality below means
      // that every row says its availability is unknown.
      const count = await rows().count();
      expect(await rows().filter({ hasText: 'Disponibilité inconnue.' }).count()).toBe(count);
      expect(await rows().locator('.trv-bike-meter').count()).toBe(0);
      await expectAccessible(page);
    } finally {
      await page.unroute(BIKES);
    }
  });

  it('closed when out of service, even with counts left, as on the map', async () => {
    const { bicycleStations } = demoPlaces();
    const closed = bicycleStations[0];
    // The server's real answer goes through with a single station altered, so the other rows stay
    // as the demo gives them. State 0 is paired with 3 bikes and 2 slots on purpose: a row that
    // went by its counts would look open.
    await page.route(BIKES, async (route) => {
      const answer = (await (await route.fetch()).json()) as { stations: { number: number; state: number }[] };
      for (const station of answer.stations)
        if (station.number === closed.number)
          Object.assign(station, { state: 0, bikesavailable: 3, slotsavailable: 2 });
      await route.fulfill({ json: answer });
    });
    try {
      // The previous test ended on this same address. `openTarget` then passes by the home screen,
      // so the list is opened anew and asks again, this time through the altered route.
      await openTarget(page, 'bicycleStations', '.trv-station');
      await expect.poll(() => update().textContent()).toMatch(/^Mis à jour à \d\d:\d\d$/);
      const row = rows().filter({ has: page.locator('strong', { hasText: closed.name }) });
      await expect.poll(() => row.first().textContent()).toContain('Station momentanément indisponible');
      // Rejects a text such as "3 vélos /", which would show the leftover counts beside the closed
      // message.
      expect(await row.first().textContent()).not.toMatch(/\d+ vélos? \//);
    } finally {
      await page.unroute(BIKES);
    }
  });
});

describe('a stop alert form', () => {
  it('is headed by its subject and starts ten minutes from now, to the minute', async () => {
    const { stop } = demoPlaces();
    // Computed inside the page, with the browser's clock and time zone, as the form does. Adding
    // milliseconds carries over the hour and midnight: 23:55 gives "00:05".
    const inTen = () =>
      page.evaluate(() => {
        const at = new Date(Date.now() + 10 * 60_000);
        return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      });
    // The minute can change while the form opens. Opened at 09:49:59, `before` is "09:59" and
    // `after` may be "10:00"; the form's start lies between the two readings, so either is right.
    const before = await inTen();
    await openTarget(page, `stopNotificationForm?stopId=${stop.id}`, 'form');
    const after = await inTen();
    await page.getByRole('heading', { level: 2, name: 'Ligne ou arrêt', exact: true }).waitFor();
    const hours = page.getByRole('combobox', { name: 'Heure : heures' });
    const minutes = page.getByRole('combobox', { name: 'Heure : minutes' });
    expect([before, after]).toContain(`${await hours.inputValue()}:${await minutes.inputValue()}`);
    // Sixty options means each minute can be chosen; a list in steps of five would have 12 and
    // could not hold a start such as 09:59.
    expect(await minutes.locator('option').count()).toBe(60);
    await expectAccessible(page);
  });
});

describe('a failure popup', () => {
  const popup = () => page.getByRole('alertdialog');
  const EQUIPMENTS = '**/api/subway_equipments_state_alerts/all';

  it("closes with its screen: back from the metro diagram leaves the diagram's message behind", async () => {
    // Opened before the route is set, so this screen is the history entry that `goBack` returns to
    // and its own first request is not aborted.
    await openTarget(page, 'alerts', 'h1');
    await page.route(EQUIPMENTS, (route) => route.abort());
    try {
      await openTarget(page, 'subwayLineDiagram', 'h1');
      await popup().getByText('Impossible de récupérer les infos du métro.', { exact: false }).waitFor();
      await page.goBack();
      await waitForScreen(page, 'alerts');
      // `detached` waits until the popup has left the document; one merely hidden would not do.
      await popup().waitFor({ state: 'detached' });
    } finally {
      await page.unroute(EQUIPMENTS);
    }
  });

  // Two requests fail here, but only the messages' failure may raise a popup. Closing it returns
  // to the traffic info, whose metro request fails too and must say so in the page's text.
  it("is one for one failure: closing the messages' error leads back to the traffic info without another", async () => {
    await openTarget(page, 'alerts', 'h1');
    await page.route('**/api/tweets/**', (route) => route.abort());
    await page.route(EQUIPMENTS, (route) => route.abort());
    try {
      await openTarget(page, 'tweets', 'h1');
      await popup().getByText('Impossible de récupérer les Tweets.', { exact: false }).waitFor();
      await popup().getByRole('button', { name: 'Fermer' }).click();
      await waitForScreen(page, 'alerts');
      await page
        .locator('.trv-page:not([data-left])')
        .getByText("Impossible de récupérer les infos du métro. Assurez-vous d'être connecté à internet.")
        .waitFor();
      // Counted only after the page's own message has appeared: by then the metro failure has been
      // handled, so a second popup would have had its chance to show.
      expect(await popup().count()).toBe(0);
    } finally {
      await page.unroute('**/api/tweets/**');
      await page.unroute(EQUIPMENTS);
    }
  });
});

describe('alerts with notifications allowed but no subscription', () => {
  it('says the push service could not be reached, not that notifications are off', async () => {
    // This machine reaches no push service: the browser's subscription fails as a phone's does offline.
    const context = await rider.browser.newContext(PHONE);
    // A new context has its own empty storage, so the app makes a first start there and asks the
    // timetable question again, which `startApp` answers. The shared page keeps its state.
    try {
      await context.grantPermissions(['notifications'], { origin: rider.server.url });
      const phone = await context.newPage();
      await startApp(phone, rider.server.url, 'Non');
      // The app records the outcome in the phone's storage. The screen is opened once that value
      // is there, so it cannot be read while the subscription is still being tried.
      await expect
        .poll(() => phone.evaluate(() => localStorage.getItem('/pushProblem')), { timeout: 60_000 })
        .toBe('unreachable');
      await openTarget(phone, 'notifications', '.trv-notifications');
      await phone
        .getByRole('alert')
        .getByText("Le service de notifications de cet appareil est injoignable : l'abonnement n'a pas pu être fait.", {
          exact: false,
        })
        .waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the metro diagram', () => {
  it("draws each train in the line's colour on the line, between the two stops it runs between, and says so", async () => {
    await openTarget(page, 'subwayLineDiagram', '.trv-diagram');
    const trains = page.getByRole('img', { name: /^Rame entre / });
    await trains.first().waitFor();
    // Faults are collected as texts and returned together, so a failing run names each train and
    // what is wrong with it. Everything is measured in one call, against one state of the diagram.
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      for (const train of Array.from(document.querySelectorAll('.trv-diagram__segment > .trv-diagram__train'))) {
        // A train sits in the list item of the later of its two stops: the name before it is read
        // from the previous item, the name after it from its own.
        const stop = train.closest('li') as HTMLElement;
        const before = stop.previousElementSibling?.querySelector('.trv-diagram__name');
        const after = stop.querySelector('.trv-diagram__name');
        const label = train.getAttribute('aria-label');
        if (label !== `Rame entre ${before?.textContent} et ${after?.textContent}`) found.push(`label ${label}`);
        const box = train.getBoundingClientRect();
        // The train's middle must lie strictly between the bottom of the upper name and the top of
        // the lower one. With these at 120 and 160, a middle of 140 passes and 160 is a fault.
        const middle = (box.top + box.bottom) / 2;
        const [above, below] = [before?.getBoundingClientRect(), after?.getBoundingClientRect()];
        if (!above || !below || middle <= above.bottom || middle >= below.top)
          found.push(`${label}: not between its stops`);
        const line = (train.parentElement as HTMLElement).getBoundingClientRect();
        // The line is the segment's left border, and its centre is taken as 2 px in from the
        // segment's edge. For a segment starting at 40, the train's centre may lie from 40.5 to
        // 43.5.
        if (Math.abs((box.left + box.right) / 2 - (line.left + 2)) > 1.5) found.push(`${label}: off the line`);
        // Computed colours come back in one notation however the stylesheet writes them, so the
        // two strings can be compared directly.
        if (
          getComputedStyle(train).backgroundColor !==
          getComputedStyle(train.parentElement as HTMLElement).borderLeftColor
        )
          found.push(`${label}: not in the line's colour`);
      }
      return found;
    });
    expect(faults).toEqual([]);
    await expectAccessible(page);
  });
});

describe("a stop's served lines", () => {
  it('show one badge per line, even for a line serving the stop both ways', async () => {
    // Stop 1001 of the demo network is served by two lines, each in both directions.
    await openTarget(page, 'stop?stopId=1001', '.trv-stop-served');
    // A badge is either an element with the image role, named by `aria-label`, or a real image,
    // named by `alt`; both kinds go into one list.
    const names = await page
      .locator(
        '.trv-page:not([data-left]) .trv-stop-served [role="img"], .trv-page:not([data-left]) .trv-stop-served img',
      )
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt')));
    expect(names.length).toBeGreaterThan(1);
    // A set drops repeats: a line shown once per direction would give two equal names, a set of
    // one, and a failure.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('typography and contrast in every state', () => {
  const PARKS = '**/api/trv_relayparks/all';
  // The name doubles as the record's identifier, so each car park in a test needs a different one.
  const park = (nom: string, fields: Record<string, unknown>) => ({ recordid: nom, fields: { nom, ...fields } });

  it('car parks: free, almost full, full, closed, unknown and a single place, readable in both themes', async () => {
    await page.route(PARKS, (route) =>
      route.fulfill({
        json: [
          park('Les Prairies', { etat: 'Ouvert', nombreplacesdisponibles: 101, capaciteactuelle: 420 }),
          park('Clos Fleuri', { etat: 'Ouvert', nombreplacesdisponibles: 1, capaciteactuelle: 300 }),
          park('Val de Vère', { etat: 'Ouvert', nombreplacesdisponibles: 60, capaciteactuelle: 100 }),
          park('Campus Nord', { etat: 'Ouvert', nombreplacesdisponibles: 0, capaciteactuelle: 0 }),
          park('Les Sables', { etat: 'Fermé', nombreplacesdisponibles: 40, capaciteactuelle: 300 }),
          park('Gare', {}),
        ],
      }),
    );
    try {
      await openTarget(page, 'relayparks', '.trv-parks__list .trv-park');
      const rows = page.locator('.trv-page:not([data-left]) .trv-parks__list .trv-park');
      await expect.poll(() => rows.count()).toBe(6);
      // Index 1 is the second row. `textContent` joins the pieces without spaces: the count "1",
      // the singular "Place", the name, then the state.
      expect(await rows.nth(1).textContent()).toBe('1PlaceClos FleuriOuvert');
      await expectAccessible(page);
    } finally {
      await page.unroute(PARKS);
    }
  });

  it('the legal notice keeps amounts and phone numbers whole', async () => {
    await openTarget(page, 'policies', 'h1');
    const text = (await page.locator('.trv-page:not([data-left])').textContent()) ?? '';
    expect(text).toContain('1\u00a0000\u00a0000\u00a0€');
    expect(text).toContain('02\u00a000\u00a000\u00a000\u00a000');
    await expectAccessible(page);
  });

  it('favourites: a closed station and one whose counts are unknown, readable in both themes', async () => {
    const [closed, unknown] = demoPlaces().bicycleStations;
    await openTarget(page, 'bicycleStations', '.trv-station');
    // The star is a toggle, so both stations must start out as non-favourites. Waiting for
    // `aria-pressed` makes sure each choice has registered before the next step.
    for (const station of [closed, unknown]) {
      const star = page.getByRole('button', { name: `Station favorite ${station.name}` });
      await star.click();
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    }
    // Favourites are requested station by station, so each number gets its own route: one answers
    // closed with counts left, the other fails. Both are set after the stars, while the list still
    // loads from the server.
    await page.route(`**/api/bicycle_station/${closed.number}`, (route) =>
      route.fulfill({ json: { station: { number: closed.number, state: 0, bikesavailable: 4, slotsavailable: 6 } } }),
    );
    await page.route(`**/api/bicycle_station/${unknown.number}`, (route) => route.abort());
    try {
      await openTarget(page, 'bookmarks', '.trv-bookmarks__section');
      const row = (name: string) =>
        page.locator('.trv-page:not([data-left]) .trv-bookmarks').getByRole('button', { name: new RegExp(`^${name}`) });
      await expect.poll(() => row(closed.name).textContent()).toContain('Station momentanément indisponible');
      await expect.poll(() => row(unknown.name).textContent()).toContain('Disponibilité inconnue.');
      await expectAccessible(page);
    } finally {
      await page.unroute(`**/api/bicycle_station/${closed.number}`);
      await page.unroute(`**/api/bicycle_station/${unknown.number}`);
    }
  });

  it('the about page reads in both themes', async () => {
    await openTarget(page, 'about', 'h1');
    await expectAccessible(page);
  });
});

describe("the screen framework's buttons and fields", () => {
  /** The visible buttons and drop-downs drawn as the browser draws them unstyled, in the theme shown. */
  const browserDefaults = () =>
    page.evaluate(() => {
      // Background, border style, border colour and corner radius joined in one string; a control
      // counts as unstyled only if all four equal the browser's.
      const look = (el: Element) => {
        const style = getComputedStyle(el);
        return `${style.backgroundColor} ${style.borderTopStyle} ${style.borderTopColor} ${style.borderTopLeftRadius}`;
      };
      // `all: revert` takes the app's styles off a bare element, leaving the browser's own look.
      // The probe must be in the document to have computed styles, and is removed as soon as it is
      // measured.
      const plain = (tag: 'button' | 'select') => {
        const probe = document.createElement(tag);
        probe.style.setProperty('all', 'revert');
        document.body.append(probe);
        const found = look(probe);
        probe.remove();
        return found;
      };
      // Measured afresh at each call, because the browser's default look changes with the colour
      // scheme.
      const defaults = { button: plain('button'), select: plain('select') };
      return Array.from(document.querySelectorAll('.trv-page:not([data-left]) :is(button, select)'))
        .filter((el) => el.getClientRects().length > 0)
        .filter((el) => look(el) === defaults[el.tagName.toLowerCase() as 'button' | 'select'])
        .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim() || el.getAttribute('aria-label')}"`);
    });

  it.each([
    ['itinerary', '.trv-itinerary'],
    ['bicycleStations', '.trv-station'],
    ['agencies', 'h1'],
    ['subwayLineDiagram', '.trv-diagram'],
  ])('none on %s is the browser default, in either theme', async (target, selector) => {
    await openTarget(page, target, selector);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // The scheme is passed as the message, so a failure says which theme it happened in.
      expect(await browserDefaults(), colorScheme).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it("the home search's focus ring follows its rounded field", async () => {
    await openTarget(page, 'home', '.home');
    await page.getByRole('combobox', { name: 'Rechercher une destination' }).focus();
    // Leaving and coming back with the keyboard makes the last focus a keyboard one, the case in
    // which browsers show focus rings.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    // The ring belongs to the rounded wrapper, while the input inside keeps a fully transparent
    // outline; otherwise a second, square ring would show within the first.
    const ring = await page.locator('.trv-page:not([data-left]) .home-search__field').evaluate((field) => {
      const style = getComputedStyle(field);
      const input = getComputedStyle(field.querySelector('input') as HTMLInputElement);
      return {
        field: style.outlineStyle,
        rounded: Number.parseFloat(style.borderTopLeftRadius) > 8,
        input: input.outlineColor,
      };
    });
    expect(ring).toEqual({ field: 'solid', rounded: true, input: 'rgba(0, 0, 0, 0)' });
  });

  it("the home search's modes keep their words whole at 320 px with 200 % text", async () => {
    await openTarget(page, 'home', '.home');
    await page.getByRole('combobox', { name: 'Rechercher une destination' }).click();
    await page.setViewportSize({ width: 320, height: PHONE.viewport.height });
    // Set as `important` so that no ordinary rule of the stylesheet for the root font size wins
    // over it.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
    try {
      const lines = await page.locator('.trv-page:not([data-left]) .home-search__modes button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const range = document.createRange();
          range.selectNodeContents(b);
          // Each line of text has its own top, so the number of different tops is the number of
          // lines. Rounding merges tiny offsets: 100.2 and 100.4 count as 1, while 100 and 132
          // give 2, a word broken in two.
          const tops = Array.from(range.getClientRects()).map((r) => Math.round(r.top));
          return `${b.textContent}: ${new Set(tops).size}`;
        }),
      );
      expect(lines).toEqual(['Lieu: 1', 'Adresse: 1', 'Évènement: 1']);
    } finally {
      await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
      await page.setViewportSize(PHONE.viewport);
      await page.keyboard.press('Escape');
    }
  });
});
