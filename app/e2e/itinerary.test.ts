// The itinerary screen in Chromium against the demo server: from the menu to the results of the
// planner, the form's refusals, the search modes, a refused position, the server down, "Plus tard" and
// "Plus tôt", the mailed link, "J'y vais" from a stop and the accessible mode on the map; each screen
// passes the accessibility check.
import type { Page, Response, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { type DemoPlaces, demoPlaces } from './demoPlaces';
import { chooseEnd, endField, leaveAtEight, type Side } from './itineraryForm';
import { openFromMenu, openTarget, type Rider, startRider } from './riderApp';
import { rushHourClock } from './server';

/**
 * One rider serves the whole file, while `page` is replaced before each test. The helpers below
 * are functions for that reason: a locator stored once would stay tied to an earlier page.
 */
let rider: Rider;
let page: Page;
let places: DemoPlaces;

const alertText = () => page.getByRole('alertdialog').locator('#trv-alert-text');

/** Waits for the alert, checks its text and closes it. */
async function expectAlert(text: string): Promise<void> {
  // Waiting for the alert to be detached matters as much as its text: some tests expect two alerts
  // in a row, and the second check could otherwise read the first one still on screen.
  await page.getByRole('alertdialog').waitFor();
  expect(await alertText().textContent()).toBe(text);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Fermer' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

const end = (text: string) => endField(page, text);
const go = () => page.getByRole('button', { name: "J'Y VAIS", exact: true });
const summaries = () => page.locator('.trv-itinerary-summary__toggle');
/**
 * The same address in two forms: a glob for page.route, and a predicate for the waits. The
 * predicate asks just for `url()`, so it fits both waitForRequest and waitForResponse.
 */
const PLANNER = '**/opentripplanner-api-webapp/**';
const isPlanner = (r: { url(): string }) => r.url().includes('/opentripplanner-api-webapp/');

const choose = (name: string, side: Side = 'Arrivée') => chooseEnd(page, name, side);

async function results(): Promise<void> {
  await summaries().first().waitFor({ timeout: 60_000 });
}

/** The form as the menu opens it: from the rider position, no destination yet. */
function openForm(): Promise<void> {
  return openFromMenu(page, 'Itinéraire', '.trv-itinerary');
}

/** The itineraries from the rider position to the demo's stop, leaving at eight. */
async function planned(): Promise<void> {
  // The start is left as the form proposes it, the rider position, so the destination and the hour
  // are all that must be set before asking.
  await openForm();
  await choose(places.stop.name);
  await leaveAtEight(page);
  await go().click();
  await results();
}

beforeAll(async () => {
  places = demoPlaces();
  // A favourite plans from the server's now, and the demo runs no service at night: its clock reads a weekday morning.
  rider = await startRider(
    'Non',
    async (p) => {
      await p.context().grantPermissions(['geolocation']);
      // This point is what "Ma position" resolves to in the plans below; the test without any
      // itinerary moves it far away later.
      await p.context().setGeolocation({ latitude: 47.2, longitude: -0.55 });
    },
    { now: rushHourClock() },
  );
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(() => rider?.close());

describe('itinerary screen', () => {
  it('opens from the menu with the form, and refuses a missing destination', async () => {
    await openForm();
    await end('Départ : Ma position').waitFor();
    await end('Arrivée :').waitFor();
    await page.getByRole('button', { name: "Configuration de l'itinéraire" }).waitFor();
    await expectAccessible(page);
    await go().click();
    await expectAlert('Veuillez indiquer une destination.');
  });

  it('offers the events listings in event mode only, with its placeholder', async () => {
    await openForm();
    await end('Arrivée :').click();
    const field = page.getByRole('textbox', { name: 'Arrivée', exact: true });
    const listings = page.getByText("Concerts, spectacles, expositions : l'agenda des sorties d'Orvande");
    await page.getByRole('button', { name: 'Évènement', exact: true }).click();
    await listings.waitFor();
    expect(await field.getAttribute('placeholder')).toBe("Nom de l'évènement");
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Lieu', exact: true }).click();
    await listings.waitFor({ state: 'detached' });
    expect(await field.getAttribute('placeholder')).toBe('Lieu, arrêt...');
    await page.getByRole('button', { name: 'Effacer', exact: true }).click();
    await end('Arrivée :').waitFor();
  });

  it('refuses a start left empty and two ends at the rider position', async () => {
    await openForm();
    // The form opens with the rider position as start and no destination. Swapping them leaves the
    // start empty and the destination filled, which gives the refusal about the start; setting
    // both ends to the rider position then gives the second one.
    await page.getByRole('button', { name: "Inverser le départ et l'arrivée" }).click();
    await go().click();
    await expectAlert('Veuillez indiquer un départ');
    await page.getByRole('button', { name: 'Ma position (Départ)' }).click();
    await page.getByRole('button', { name: 'Ma position (Arrivée)' }).click();
    await go().click();
    await expectAlert("Le lieu de destination doit être différent de celui d'arrivée.");
  });

  it('plans from the rider position to a stop and shows the legs', async () => {
    await openForm();
    await choose(places.stop.name);
    await leaveAtEight(page);
    // The planner's answer is held until the wait is seen, then let through.
    let release = () => {};
    // The executor runs at once, so `release` is already the promise's resolve when the route
    // handler is installed. Each planner request waits on `held` until it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await held;
      // `fallback` hands the request on to any other matching handler, then to the network, so the
      // real server still answers.
      await route.fallback();
    };
    await page.route(PLANNER, hold);
    await go().click();
    await page
      .getByRole('heading', { name: 'Nous sélectionnons pour vous les itinéraires les plus rapides...' })
      .waitFor();
    // Released after the waiting message has been seen: a quick answer could otherwise replace it
    // before the test looked.
    release();
    await results();
    await page.unroute(PLANNER, hold);
    expect(await page.locator('.trv-itinerary__heading').textContent()).toBe(`De Ma position à ${places.stop.name}`);
    await page.getByText('Note : les itinéraires utilisent les horaires théoriques.').waitFor();
    await summaries().first().click();
    const details = page.locator('.trv-itinerary-details').first();
    await details.waitFor();
    const text = await details.textContent();
    expect(text).toMatch(/Marcher jusqu'à|Ligne .*, arrêt/);
    expect(text).toContain(' (détails)');
    const ride = details
      .locator('.trv-itinerary-leg__body')
      .filter({ hasText: /Ligne |Métro / })
      .first();
    // An itinerary made of walking alone has no ride to unfold, so this step depends on the legs
    // the planner returned. An unfolded ride shows either its stops or the sentence saying there
    // are none.
    if ((await ride.count()) > 0) {
      await ride.click();
      await details.locator('.trv-itinerary-stops, p:text("Aucun arrêt intermédiaire.")').first().waitFor();
    }
    await details.locator('.trv-map__canvas').waitFor();
    await expectAccessible(page);
  });

  it('"Plus tard" and "Plus tôt" ask again around the itineraries shown, the time line showing what was asked', async () => {
    await planned();
    const panel = () => page.getByRole('button', { name: "Configuration de l'itinéraire" });
    for (const [button, choice] of [
      ['Plus tard', 'Partir après'],
      ['Plus tôt', 'Arriver avant'],
    ] as const) {
      // The wait is set up before the click, since an answer that came first would be missed and
      // the test would hang until its timeout.
      const asked = page.waitForResponse(isPlanner);
      await page.getByRole('button', { name: button, exact: true }).click();
      const url = (await asked).url();
      expect(url).toContain(`arriveBy=${choice === 'Arriver avant'}`);
      // Accepts the colon plain or encoded: `time=08%3A15` gives hours "08" and minutes "15", the
      // values the two lists must show. Without a match both are undefined and the comparisons
      // fail.
      const [, hours, minutes] = /[?&]time=(\d{2})(?::|%3A)(\d{2})/.exec(url) ?? [];
      await results();
      await panel().click();
      await expect.poll(() => page.getByRole('radio', { name: choice }).isChecked()).toBe(true);
      expect(await page.getByRole('combobox', { name: 'Heure : heures' }).inputValue()).toBe(hours);
      expect(await page.getByRole('combobox', { name: 'Heure : minutes' }).inputValue()).toBe(minutes);
      // The button toggles the panel, so it is closed again here; otherwise the click of the next
      // round would close it instead of opening it.
      await panel().click();
    }
  });

  it("mails a link that leaves at the itinerary's departure, though the form asked to arrive before", async () => {
    await planned();
    // "Plus tôt" first puts the form in arrive-before mode, checked by `arriveBy=true`. The mailed
    // link must nevertheless say `arriveBy=false` with the departure time, so copying the form's
    // state into it would fail.
    const earlier = page.waitForResponse(isPlanner);
    await page.getByRole('button', { name: 'Plus tôt', exact: true }).click();
    expect((await earlier).url()).toContain('arriveBy=true');
    await results();
    // The web composer is the mail client behind a mailto: address: the browser is asked to open it.
    const cdp = await page.context().newCDPSession(page);
    // Page events reach the session once this domain is enabled, and the listener must be in place
    // before the mail button is clicked.
    await cdp.send('Page.enable');
    const mailto = new Promise<string>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (e) => {
        if (e.url.startsWith('mailto:')) resolve(e.url);
      }),
    );
    const times = await page.locator('.trv-itinerary-summary__times').first().textContent();
    // Takes the first time of the summary: from "08:05 - 08:32" it would keep "08:05", which the
    // link's `time` must equal.
    const departure = /\d{2}:\d{2}/.exec(times ?? '')?.[0];
    await page.getByRole('button', { name: "Envoyer l'itinéraire par courriel" }).first().click();
    const mail = new URL(await mailto).searchParams;
    await cdp.detach();
    expect(mail.get('subject')).toBe(`Itinéraire de 'Ma position' vers '${places.stop.name}'`);
    // The address runs up to the first white space after the label. toMatchObject then checks the
    // listed parameters and lets the link carry others.
    const link = new URL(/Voir les détails : (\S+)/.exec(mail.get('body') ?? '')?.[1] ?? '');
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      fromname: 'Ma position',
      toname: places.stop.name,
      wheelchair: 'false',
      arriveBy: 'false',
      time: departure,
    });
  });

  it('turns the accessible mode on and off on the map, its legend only with a path drawn', async () => {
    await planned();
    await summaries().first().click();
    const details = page.locator('.trv-itinerary-details').first();
    await details.locator('.trv-map__canvas').waitFor();
    // Collects one promise per accessible path answer, as the number of requests depends on the
    // itinerary. They are awaited together once the button's new label has shown that the mode is
    // on.
    const paths: unknown[] = [];
    const listen = (r: Response) => {
      if (r.url().includes('/api/handimap.php')) paths.push(r.json());
    };
    page.on('response', listen);
    await details.getByRole('button', { name: 'Mode accessible' }).click();
    await details.getByRole('button', { name: 'Mode normal' }).waitFor({ timeout: 30_000 });
    page.off('response', listen);
    const answers = (await Promise.all(paths)) as { edges: unknown[] }[];
    // The two outcomes can occur together: answers with 3 and 0 edges give both the alert and the
    // legend. With no answer at all there is neither, and the legend count must be 0.
    const found = answers.some((a) => a.edges.length > 0);
    if (answers.some((a) => a.edges.length === 0))
      await expectAlert(
        "Le cheminement piéton accessible n'a pu être trouvé sur cet itinéraire. La zone de couverture de cette fonctionnalité inclut essentiellement la ville d'Orvande.",
      );
    expect(await details.locator('.trv-itinerary-legend').count()).toBe(found ? 1 : 0);
    if (found) await details.getByText('Passage piéton').waitFor();
    await details.getByRole('button', { name: 'Mode normal' }).click();
    await details.getByRole('button', { name: 'Mode accessible' }).waitFor();
    expect(await details.locator('.trv-itinerary-legend').count()).toBe(0);

    await page.route('**/api/handimap.php**', (route) => route.abort());
    await details.getByRole('button', { name: 'Mode accessible' }).click();
    // If the first pass sent no request, the second has none to abort, so no alert can be
    // expected.
    if (answers.length > 0) await expectAlert('Service actuellement indisponible.');
    await page.unroute('**/api/handimap.php**');
    expect(await details.locator('.trv-itinerary-legend').count()).toBe(0);
    await details.getByRole('button', { name: 'Mode normal' }).click();
  });

  it('tells the server down and a refused position', async () => {
    await planned();
    // An aborted request stands for the unreachable server. Its message adds the advice about the
    // connection, unlike the one shown when the planner answers without an itinerary.
    await page.route(PLANNER, (route) => route.abort());
    await page.getByRole('button', { name: "Configuration de l'itinéraire" }).click();
    await go().click();
    await expectAlert("Aucun itinéraire n'a pu être trouvé. Veuillez vérifier votre connexion à Internet.");
    // The planner must be reachable again before the permission is withdrawn, so that the next
    // alert can come from the position alone.
    await page.unroute(PLANNER);
    await page.context().clearPermissions();
    await go().click();
    await expectAlert('Impossible de récupérer votre géolocalisation.');
  });

  it('"J\'y vais" from a stop asks at once for a departure', async () => {
    await openTarget(page, `stop?stopId=${places.stop.id}`, '.trv-stop-title');
    // Waits for the request, not the answer, because what was asked is the point here. The pattern
    // is anchored at the end, so these two parameters must close the address in this order.
    const asked = page.waitForRequest(isPlanner);
    await page.getByRole('button', { name: "J'y vais", exact: true }).click();
    expect((await asked).url()).toMatch(/&arriveBy=false&wheelchair=false$/);
    await page.locator('.trv-app--idle .trv-itinerary').waitFor();
    await expect
      .poll(() => page.locator('.trv-itinerary__heading').textContent())
      .toBe(`De Ma position à ${places.stop.name}`);
    // No hour is chosen on this path, so either itineraries or an alert is accepted as the end of
    // the search.
    await page.locator('.trv-itinerary-summary__toggle, [role="alertdialog"]').first().waitFor({ timeout: 60_000 });
  });

  it('keeps the itinerary as a favourite that opens it again', async () => {
    await planned();
    await page.getByRole('button', { name: 'Itinéraire favori' }).click();
    await page.locator('.trv-toast').filter({ hasText: 'Itinéraire ajouté aux favoris' }).waitFor();
    await openTarget(page, 'bookmarks', '.trv-bookmarks__section');
    await page
      .locator('.trv-bookmark')
      .filter({ hasText: `Ma position vers ${places.stop.name}` })
      .click();
    await page.locator('.trv-app--idle .trv-itinerary').waitFor();
    await expect
      .poll(() => page.locator('.trv-itinerary__heading').textContent())
      .toBe(`De Ma position à ${places.stop.name}`);
    // Nobody presses the search button here: opening the favourite must start the plan by itself.
    // The pressed state checked next shows that the screen recognizes the itinerary as already
    // kept.
    await results();
    await expect
      .poll(() => page.getByRole('button', { name: 'Itinéraire favori' }).getAttribute('aria-pressed'))
      .toBe('true');
  });

  it('tells when no itinerary can be found', async () => {
    await planned();
    // Far out of the network: nothing within walking reach.
    await page.context().setGeolocation({ latitude: 45, longitude: 5 });
    const panel = page.getByRole('button', { name: "Configuration de l'itinéraire" });
    // A click on an open panel would close it and hide the search button, so its state is read
    // first.
    if ((await panel.getAttribute('aria-expanded')) !== 'true') await panel.click();
    await go().click();
    await expectAlert("Aucun itinéraire n'a pu être trouvé.");
  });

  it('refuses the same place as start and destination', async () => {
    await openForm();
    await choose(places.stop.name);
    // Both ends are the same named stop, which brings a different message from the one for two
    // ends at the rider position.
    await choose(places.stop.name, 'Départ');
    await go().click();
    await expectAlert("Votre point d'arrivée doit être différent de votre point de départ");
  });
});
