// The line screens in Chromium against the demo server: the line list, a line's directions and
// stops down to the stop screen, the way toward a stop of the line, and the line favourite. The
// line and stops are the demo's own, read off the screens; each screen passes the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { follow, heading, openFromMenu, openTarget, type Rider, settled, startRider } from './riderApp';
import type { DemoServer } from './server';

/**
 * `rider` and `server` are set once for all the tests here, while `page` is assigned again before
 * each one. Helpers must therefore read `page` when they are called and cannot keep a locator from
 * one test to the next.
 */
let rider: Rider;
let server: DemoServer;
let page: Page;

beforeAll(async () => {
  rider = await startRider('Non');
  ({ server } = rider);
});

beforeEach(async () => {
  page = await rider.freshPage();
});

// If `startRider` failed, `rider` is still undefined here; the `?.` keeps a second error from
// joining the first. The promise is returned so that Vitest waits for the closing.
afterAll(() => rider?.close());

/**
 * Leaves out a page marked `data-left`, so a locator does not match the same control in two pages
 * at once, which Playwright refuses for a click or a text read.
 */
const content = () => page.locator('.trv-page:not([data-left]) .trv-page__content');

/** From the main menu to a bus line's screen; answers the line's short name. */
async function openABusLine(): Promise<string> {
  // The first test is already on the list when it gets here, having come through the menu; the
  // others have to open it.
  if ((await page.evaluate(() => location.hash)) !== '#routes') await openTarget(page, 'routes', '.trv-line__pictos');
  const bus = content().locator('a[href^="#route?"]').first();
  const picto = bus.getByRole('img');
  // Read before the link is followed, while the list is still there. "Picto de la ligne 12" gives
  // "12"; the `aria-label` serves only when the pictogram has no `alt` at all, since `??` keeps an
  // empty one.
  const name = ((await picto.getAttribute('alt')) ?? (await picto.getAttribute('aria-label')) ?? '').replace(
    'Picto de la ligne ',
    '',
  );
  await follow(page, bus, '.trv-line__directions');
  return name;
}

describe('line screens', () => {
  it('"Horaires" lists the lines, and a line leads through a direction to one of its stops', async () => {
    await openFromMenu(page, 'Horaires', '.trv-line__pictos');
    expect(await heading(page).textContent()).toBe('Horaires');
    await content().getByText('Sélectionnez une ligne', { exact: true }).waitFor();
    expect(
      await content()
        .getByRole('img', { name: /^Picto de la ligne / })
        .count(),
    ).toBeGreaterThan(10);
    await expectAccessible(page);

    const line = await openABusLine();
    await content()
      .getByRole('heading', { level: 1, name: `Ligne ${line}` })
      .waitFor();
    await content()
      .getByRole('heading', { name: `Ligne ${line} direction :` })
      .waitFor();
    const directions = content().locator('.trv-line__directions button');
    expect(await directions.count()).toBe(2);
    // `count()` and `getAttribute()` answer once, without waiting for a value, so a state that may
    // settle after the screen appears is polled.
    await expect.poll(() => directions.first().getAttribute('aria-pressed')).toBe('true');
    expect(await content().getByRole('button', { name: 'Tri alphabétique' }).count()).toBe(1);
    await expectAccessible(page);

    await directions.nth(1).click();
    await expect.poll(() => directions.nth(1).getAttribute('aria-pressed')).toBe('true');
    // Looked up after the second direction is shown as pressed, so that the link belongs to that
    // direction: the button at index 1 leads to links ending in `directionId=1`. The name is taken
    // before leaving, to be compared with the stop screen's title.
    const stop = content().locator('a[href^="#stop?"]').first();
    await stop.waitFor();
    const stopName = (await stop.locator('span').first().textContent())?.trim();
    expect(await stop.getAttribute('href')).toMatch(/directionId=1$/);
    await follow(page, stop, '.trv-stop-title');
    await expect.poll(() => page.locator('.trv-page:not([data-left]) .trv-stop-title h1').textContent()).toBe(stopName);
  });

  it('heads toward a stop of the line: the stops that reach it, by name', async () => {
    await openABusLine();
    // The button's text is kept before leaving the line screen, then serves both as the entry to
    // find in the stop list and as the link to press.
    const towards = ((await content().locator('.trv-line__directions button').first().textContent()) ?? '').trim();
    await follow(
      page,
      content().getByRole('link', { name: 'Ou vers un arrêt intermédiaire sur la ligne' }),
      '.trv-line__list',
    );
    expect(await heading(page).textContent()).toBe('En direction de quel arrêt souhaitez-vous aller ?');
    await content()
      .getByRole('heading', { name: /^Liste des arrêts de la ligne / })
      .waitFor();
    // The heading has the line, read apart from its stop names: the list comes in one piece, later.
    await content().locator('.trv-line__list a').first().waitFor();
    await expectAccessible(page);

    // The first direction is named after its terminus, which every other stop of that way reaches.
    const names = await content().locator('.trv-line__list a').allTextContents();
    // On an array, `toContain` wants one whole element equal to the name, not a name that merely
    // includes it.
    expect(names).toContain(towards);
    const terminus = towards;
    await follow(page, content().getByRole('link', { name: terminus, exact: true }), '.trv-line__directions');
    // Going toward a stop takes the place of a direction: its link becomes the current one and
    // neither direction button stays pressed.
    const toStop = content().getByRole('link', { name: `Vers l'arrêt ${terminus}` });
    await expect.poll(() => toStop.getAttribute('aria-current')).toBe('true');
    expect(await content().locator('.trv-line__directions button[aria-pressed="true"]').count()).toBe(0);
    const listed = content().locator('a[href^="#stop?"]');
    await listed.first().waitFor();
    const shown = (await listed.allTextContents()).map((t) => t.trim());
    // Sorting works in place, hence the copy. The French collator puts "École" among the E's,
    // where a plain sort by character code would put it after Z.
    expect(shown).toEqual([...shown].sort(new Intl.Collator('fr').compare));
    // A set drops repeats, so equal sizes mean that no stop name is listed twice.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).not.toContain(terminus);
    // The button names the order it would switch to: this list is alphabetical and offers "Tri
    // logique", while a direction's list offers "Tri alphabétique".
    expect(await content().getByRole('button', { name: 'Tri logique' }).count()).toBe(1);
  });

  it('adds the line to the favourites and removes it', async () => {
    const line = await openABusLine();
    const favourite = page.getByRole('button', { name: 'Ligne favorite' });
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
    await favourite.click();
    await page.getByText('Ligne ajoutée aux favoris').waitFor();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Favoris', exact: true }).click();
    const drawer = page.getByRole('complementary', { name: 'Mes Favoris' });
    // Names match by substring here, so "Ligne 1" would also fit "Ligne 12"; `.first()` keeps the
    // wait from failing on several matches.
    await drawer
      .getByRole('img', { name: `Ligne ${line}` })
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Fermer le menu' }).click();
    // The same button undoes the first press, so the test ends with the line out of the
    // favourites, as it began.
    await favourite.click();
    await page.getByText('Ligne supprimée des favoris').waitFor();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
  });

  it('alerts for a line the store does not hold, then opens the home screen', async () => {
    await openTarget(page, 'route?routeId=999999', '');
    await page.getByText('Impossible de récupérer la ligne sélectionnée.').waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await settled(page, '.home');
  });
});

describe('messages', () => {
  /** A server answer, read as the app reads it. */
  const answer = async (path: string) =>
    (await fetch(`${server.url}${path}`)).json() as Promise<{ routes?: number[] }[]>;

  it("lists every line's messages, one line's, and says when a line has none", async () => {
    await openFromMenu(page, 'Tweets', '.trv-tweets__selector');
    // The expected counts are asked of the server directly, so the test follows the demo's
    // messages instead of fixed numbers. Id 0 answers for all the lines, as "all" does in the
    // selector.
    const all = await answer('/api/tweets/0');
    const items = content().locator('.trv-tweets__item');
    if (all.length > 0) await expect.poll(() => items.count()).toBe(all.length);
    else await content().getByText('Aucun tweet pour cette ligne.').waitFor();
    await expectAccessible(page);

    // The options of a closed list do not count as visible, so the wait below asks only that the
    // second one be attached.
    const selector = content().getByRole('combobox', { name: 'Ligne' });
    // The lines join "Toutes les lignes" once the store has answered.
    await selector.locator('option').nth(1).waitFor({ state: 'attached' });
    const lines = await selector
      .locator('option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== 'all'));
    let quiet: string | undefined;
    let talked: { id: string; count: number } | undefined;
    // `??=` keeps the first line of each kind. With counts 0, 3, 0, the first line becomes
    // `quiet`, the second `talked`, and the third is never asked for.
    for (const id of lines) {
      const count = (await answer(`/api/tweets/${id}`)).length;
      if (count === 0) quiet ??= id;
      else talked ??= { id, count };
      if (quiet && talked) break;
    }
    if (talked) {
      await selector.selectOption(talked.id);
      await expect.poll(() => items.count()).toBe(talked.count);
    }
    // A line with messages is optional, but one without any is required: the demo's data must keep
    // at least one.
    expect(quiet).toBeDefined();
    await selector.selectOption(quiet!);
    await content().getByText('Aucun tweet pour cette ligne.').waitFor();
    await selector.selectOption('all');
    if (all.length > 0) await expect.poll(() => items.count()).toBe(all.length);
  });

  it("shows a message's markup without what could run in it", async () => {
    // `created` is in seconds, 120 before now, which the screen shows as "2 min". The message
    // carries two attempts to run code: the image's `onerror` would set `trvRan` to 1, the script
    // would set it to 2.
    const answer = [
      {
        created: Math.floor(Date.now() / 1000) - 120,
        message:
          'Déviation <b>rue Haute</b><img src="x.png" onerror="window.trvRan = 1"><script>window.trvRan = 2</script>',
        user_name: 'Réseau ZELVO',
        user_screen_name: 'zelvo',
        routes: [],
      },
    ];
    // Set before the screen opens, so that its first request already gets this answer.
    await page.route('**/api/tweets/0', (route) => route.fulfill({ json: answer }));
    try {
      await openTarget(page, 'tweets', '.trv-tweets__item');
      const text = content().locator('.trv-tweets__text');
      expect(await text.locator('b').textContent()).toBe('rue Haute');
      // Both checks are needed: a script inserted through `innerHTML` does not run, so an unset
      // `trvRan` alone would not show that the tag was removed.
      expect(await text.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|script/);
      expect(await page.evaluate(() => (window as unknown as { trvRan?: number }).trvRan)).toBeUndefined();
      await content().getByText('2 min', { exact: true }).waitFor();
    } finally {
      // Done even when an expectation fails, so the made-up answer does not outlast this test on
      // the page.
      await page.unroute('**/api/tweets/0');
    }
  });

  it('the message form composes a delay on the chosen line', async () => {
    // The composer's address is answered here: the test never leaves the machine.
    await page.context().route('https://twitter.com/**', (route) => route.fulfill({ body: '' }));
    await openTarget(page, 'writeTweetForm', '.trv-tweets__selector');
    expect(await page.getByRole('button', { name: 'Continuer...' }).count()).toBe(0);
    await content().getByRole('combobox', { name: 'Sujet' }).selectOption('late');
    const line = content().getByRole('combobox', { name: 'Ligne' });
    await line.waitFor();
    // The third option supplies both the value to select and the label checked at the end, which
    // must start with that value: "12" goes with "12 - …".
    const [value, text] = await line
      .locator('option')
      .nth(2)
      .evaluate((o) => [(o as HTMLOptionElement).value, o.textContent ?? '']);
    await line.selectOption(value);
    await expectAccessible(page);
    // The wait starts before the press, or the popup could open unheard. The popup is a page of
    // its own, which a route set on `page` would not cover; hence the one on the context.
    const popup = page.waitForEvent('popup');
    await content().getByRole('button', { name: 'Continuer...' }).click();
    const composer = await popup;
    const message = new URL(composer.url()).searchParams.get('text') ?? '';
    // `searchParams` has already decoded the text. After "ligne" come one word without spaces,
    // then exactly two spaces that end the message.
    expect(message).toMatch(/^@zelvo #orvande #Infotrafic #retard ligne \S+ {2}$/);
    expect(text.startsWith(`${value} - `)).toBe(true);
    await composer.close();
  });
});
