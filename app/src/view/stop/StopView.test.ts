/*
 * Drives a `StopView` without rendering it and checks its signals, the requests it sends and its
 * calls to the rest of the app. Each test opens a view against the kit's fake server and phone
 * state, acts on it, then calls `settle` so that pending work finishes before the assertions. Time
 * stands still unless a test advances the fake timers, which makes refresh cycles and retry delays
 * countable. The cases cover a single line, all lines, favourites, real-time and theoretical
 * departures, disposal and an unknown stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeStopView, departure, openStopView, type StopKit, settle, useStopClock } from '../../../test/stopTestKit';
import type { StopView } from './StopView';

/**
 * Months count from 0, so this is 11 March. Clock texts, message ages and the default timetable
 * day below all derive from it.
 */
const NOW = new Date(2026, 2, 11, 8, 20, 0); // a Wednesday

let kit: StopKit;
let view: StopView;

/**
 * Opens the view and also stores it with its kit for the teardown. `setUp` runs on the kit before
 * the opening requests, so server answers and phone state belong there.
 */
async function open(params: Record<string, string>, setUp?: (k: StopKit) => void): Promise<StopView> {
  ({ kit, view } = await openStopView(params, setUp));
  return view;
}

// The clock is set before each test because the view reads it while opening.
beforeEach(() => useStopClock(NOW));
afterEach(() => closeStopView(kit, view));

describe('line mode', () => {
  it('shows the line, its direction, the arrows and the departures of one request', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.server.departures = [departure(18, 0), departure(18, 7, false)];
    });
    expect(view.title.value).toBe('Mairie');
    expect(view.directionBlock.value?.directionName).toBe('Centre');
    expect(view.arrows.value).toEqual({ previous: true, next: true });
    expect(view.allLinesButtonVisible.value).toBe(true);
    expect(view.servedLines.value).toEqual([]);
    // The target carries stop, line and direction, so the form can be reached without the view.
    expect(view.notificationTarget.value).toBe('stopNotificationForm?stopId=2002&routeId=18&directionId=0');
    expect(kit.views).toEqual(['Arret 2002']);
    expect(kit.server.count('getNextDepartures')).toBe(1);
    expect(kit.server.calls.find((c) => c.op === 'getNextDepartures')?.args[0]).toEqual({
      triplets: [{ stop_id: 2002, route_id: 18, direction_id: 0 }],
    });
    const state = view.departures.state.value;
    expect(state.kind).toBe('departures');
    // The assertion above already fails for another kind; this return only narrows the type so
    // that `items` can be read.
    if (state.kind !== 'departures') return;
    // A wait of 0 is worded "< 1 min" and the clock equals the current time. The asterisk marks
    // the departure built with `false`, which also turns the note on.
    expect(state.items.map((i) => [i.route?.sname, i.minutes, i.clock])).toEqual([
      ['18', '< 1 min', '08:20'],
      ['18', '7 min*', '08:27'],
    ]);
    expect(view.departures.theoreticalNoteVisible.value).toBe(true);
    expect(view.departures.updateLine.value).toBe('Mise à jour à 08:20');
    expect(view.departures.refreshButtonVisible.value).toBe(true);
  });

  it.each([
    ['first stop', '2001', { previous: false, next: true }],
    ['last stop', '2004', { previous: true, next: false }],
  ])('on the %s shows only one arrow', async (_, stopId, arrows) => {
    await open({ stopId, routeId: '18', directionId: '0' });
    expect(view.arrows.value).toEqual(arrows);
  });

  // The view needs a single stop to land on the other way. Two stops of the same name are as
  // useless as none, because neither can be chosen for the rider.
  it.each([
    ['one stop of that name', '18', true],
    ['two stops of that name', '22', false],
    ['none', '24', false],
  ])('offers the change of direction when the other way has %s', async (_, routeId, shown) => {
    await open({ stopId: '2002', routeId, directionId: '0' });
    expect(view.changeDirectionVisible.value).toBe(shown);
  });

  // A line without a direction is a half-way state: the stop order and the timetable need a
  // direction, whereas alerts depend on the line alone.
  it('without a direction has no direction block, arrows nor timetable, but the alerts', async () => {
    await open({ stopId: '2002', routeId: '18' }, (k) => {
      k.server.alerts = [{ routeIds: ['18'], message: 'Déviation rue Haute' }];
    });
    expect(view.directionBlock.value).toBeUndefined();
    expect(view.arrows.value).toEqual({ previous: false, next: false });
    expect(kit.server.count('getCalendarDepartures')).toBe(0);
    expect(view.allLinesButtonVisible.value).toBe(true);
    expect(view.info.alerts.value).toEqual(['Déviation rue Haute']);
    expect(view.info.visible.value).toBe(true);
    // The missing direction is sent as an empty string, so the triplet keeps its three fields.
    expect(kit.server.calls.find((c) => c.op === 'getNextDepartures')?.args[0]).toEqual({
      triplets: [{ stop_id: 2002, route_id: 18, direction_id: '' }],
    });
  });

  it('moves to the next stop and changes direction without navigating', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' });
    view.onNextStop();
    // The title is checked before `settle`: it must change at the tap, without waiting for an
    // answer.
    expect(view.title.value).toBe('Poste');
    await settle();
    expect(view.stopId).toBe(2003);
    expect(view.arrows.value).toEqual({ previous: true, next: true });
    view.onPreviousStop();
    await settle();
    expect(view.stopId).toBe(2002);
    await view.onChangeDirection();
    await settle();
    // Changing direction lands on another stop id, 2012, since each side of the road has its own.
    expect([view.stopId, view.directionId, view.directionBlock.value?.directionName]).toEqual([2012, 1, 'Campus']);
    // Campus is alight-only that way, so Mairie is the last stop where one can board.
    expect(view.arrows.value).toEqual({ previous: true, next: false });
    expect(kit.navigations).toEqual([]);
    // One request each for the opening, the next stop, the previous stop and the change of
    // direction.
    expect(kit.server.count('getNextDepartures')).toBe(4);
  });

  it('sends the departures request before any other, the traffic info after its answer', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      // Holding the answer freezes the opening at its first request, so anything sent alongside it
      // would show in the call list.
      k.server.holdDepartures = true;
    });
    expect(kit.server.calls.map((c) => c.op)).toEqual(['getNextDepartures']);
    kit.server.releaseDepartures();
    await settle();
    expect(kit.server.calls.map((c) => c.op)).toEqual(['getNextDepartures', 'getAlerts', 'getRouteTweets']);
  });

  it('alerts and goes back when the line cannot be read', async () => {
    await open({ stopId: '2002', routeId: '77', directionId: '0' });
    expect(kit.alerts).toEqual(['Impossible de récupérer les informations concernant la ligne.']);
    // Going back waits for the alert to be closed; otherwise the message would vanish with the
    // screen it explains.
    expect(kit.backs).toBe(0);
    kit.closeAlert();
    expect(kit.backs).toBe(1);
  });
});

describe('all-lines mode', () => {
  it('shows one badge per served line, each direction in the timetable selector, and a tap enters line mode', async () => {
    await open({ stopId: '2002' });
    expect(view.servedLines.value.map((e) => e.value)).toEqual(['18-0', '22-0', '24-0']);
    expect(view.timetable.lineEntries.value.map((e) => e.text)).toEqual([
      'Ligne 18 vers Centre',
      'Ligne 22 vers Port',
      'Ligne 22 vers Lycée',
      'Ligne 24 vers Nord',
    ]);
    expect(view.timetable.selectedLine.value).toBe('18-0');
    expect(view.timetable.lineSelectorVisible.value).toBe(true);
    expect(view.allLinesButtonVisible.value).toBe(false);
    expect(view.maps.button.value.kind).toBe('hidden');
    // One request covers every served line instead of one request per line.
    expect(kit.server.calls.find((c) => c.op === 'getAlerts')?.args).toEqual([['18', '22', '24'], null]);

    view.onServedLine(view.servedLines.value[1]);
    await settle();
    expect([view.routeId, view.directionId, view.directionBlock.value?.directionName]).toEqual([22, 0, 'Port']);
    expect(view.servedLines.value).toEqual([]);
    view.onAllLines();
    await settle();
    expect(view.routeId).toBeUndefined();
    expect(view.servedLines.value).toHaveLength(3);
    // Entering and leaving line mode changes the view in place and adds no page to the history.
    expect(kit.navigations).toEqual([]);
  });

  it('keeps only the messages about a served line, dated from their age', async () => {
    // Gives the Unix time in seconds, not milliseconds, of a moment that many minutes before the
    // fixed clock.
    const ago = (minutes: number) => Math.floor(NOW.getTime() / 1000) - minutes * 60;
    await open({ stopId: '2002' }, (k) => {
      // In all-lines mode the messages are read under the key "0"; in line mode the key is the
      // route id, as in the failing case below. The entries mix numbers and strings on purpose,
      // for both times and route ids.
      k.server.tweets['0'] = [
        {
          created: ago(30),
          message: 'Retard <b>ligne 18</b>',
          user_name: 'Zelvo',
          user_screen_name: 'zelvo',
          routes: ['18'],
        },
        { created: ago(60), message: 'Ligne 40', routes: ['40'] },
        {
          created: String(ago(3 * 24 * 60)),
          message: 'Travaux',
          user_name: 'A',
          user_screen_name: 'b',
          routes: [22, '99'],
        },
        { created: ago(1), message: 'Sans ligne', routes: null },
      ];
    });
    expect(view.info.alerts.value).toEqual([]);
    expect(view.info.messages.value.map((m) => [m.date, m.html, m.author, m.routes.map((r) => r.routeId)])).toEqual([
      ['30 min', 'Retard <b>ligne 18</b>', 'Zelvo (@zelvo)', [18]],
      ['8 mars', 'Travaux', 'A (@b)', [22]],
    ]);
    expect(view.info.visible.value).toBe(true);
  });

  it('asks no message when the alerts fail, and leaves the panel hidden', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.server.alertsFail = true;
      // A message is ready on the server, so the hidden panel proves that it was not requested
      // rather than that there was none.
      k.server.tweets['18'] = [{ created: 0, message: 'x', routes: ['18'] }];
    });
    expect(kit.server.count('getRouteTweets')).toBe(0);
    expect(view.info.visible.value).toBe(false);
  });
});

describe('favourite button', () => {
  // A stop on a line and the stop alone are two separate bookmarks. Switching mode must therefore
  // read the state again, and removing one must leave the other.
  it('adds and removes the stop on its line, apart from the stop alone', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' });
    expect(view.favourite.value).toBe('off');
    await view.onFavouriteButton();
    expect(view.favourite.value).toBe('on');
    expect(kit.toasts).toEqual(['Arrêt ajouté aux favoris']);
    const saved = await kit.bookmarks.getAllBookmarks();
    expect(saved.map((b) => [b.name, b.type, b.parameters])).toEqual([
      ['Arrêt Mairie, ligne 18 vers Centre', 'STOP_WITH_LINE', { STOP_ID: '2002', ROUTE_ID: '18', DIRECTION: '0' }],
    ]);

    view.onAllLines();
    await settle();
    // The line bookmark saved above does not count for the stop alone.
    expect(view.favourite.value).toBe('off');
    await view.onFavouriteButton();
    expect((await kit.bookmarks.getAllBookmarks()).map((b) => b.name)).toEqual([
      'Arrêt Mairie, ligne 18 vers Centre',
      'Arrêt Mairie',
    ]);

    await view.onFavouriteButton();
    expect(view.favourite.value).toBe('off');
    expect(kit.toasts.at(-1)).toBe('Arrêt supprimé des favoris');
    // Only the stop alone was removed, as the surviving type shows.
    expect((await kit.bookmarks.getAllBookmarks()).map((b) => b.type)).toEqual(['STOP_WITH_LINE']);
  });

  it('says a save that failed, as the other screens do, and shows what the store holds', async () => {
    await open({ stopId: '2002' });
    // Only the next save fails. The button must then stay off, because nothing was stored.
    vi.spyOn(kit.bookmarks, 'saveBookmark').mockRejectedValueOnce(new Error('disque plein'));
    await view.onFavouriteButton();
    expect(view.favourite.value).toBe('off');
    expect(kit.toasts).toEqual(["Erreur lors de l'ajout du favori"]);
  });
});

describe('other controls', () => {
  it('hands the stop to the itinerary form as a departure, with the accessible preference', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.state.accessibilityMode = true;
    });
    view.onGo();
    // The stop fills `to` and leaves `from` empty. The accessibility setting is copied from the
    // phone state into the request.
    expect(kit.itinerary).toEqual([
      {
        from: {},
        to: { type: 'stop', data: 2002, lon: -1.61, lat: 48.11, text: 'Mairie' },
        arriveBy: false,
        accessibilityMode: true,
      },
    ]);
    expect(kit.navigations).toEqual(['itinerary']);
    view.onAllAlerts();
    expect(kit.navigations.at(-1)).toBe('alerts');
  });

  it.each([
    ['18', 'Android', { kind: 'one' }, [{ url: 'http://maps.test/18.pdf', where: 'system' }]],
    [
      '18',
      'iOS',
      { kind: 'one' },
      [
        {
          url: 'http://maps.test/18.pdf',
          where: 'inApp',
        },
      ],
    ],
    ['22', 'Android', { kind: 'several' }, []],
    ['24', 'Android', { kind: 'hidden' }, []],
  ])('map button of line %s on %s', async (routeId, platform, button, opened) => {
    await open({ stopId: '2002', routeId, directionId: '0' }, (k) => {
      k.state.platform = platform;
    });
    expect(view.maps.button.value).toMatchObject(button);
    view.onMapButton();
    expect(kit.opened).toEqual(opened);
    expect(view.maps.listOpen.value).toBe(button.kind === 'several');
  });

  // In all-lines mode the line fields are null rather than left out, so the message data keeps the
  // same shape.
  it.each([
    [
      { stopId: '2002', routeId: '22', directionId: '1' },
      { routeId: 22, routeShortName: '22' },
    ],
    [{ stopId: '2002' }, { routeId: null, routeShortName: null }],
  ])('composes the message with the line and the stop (%j)', async (params, line) => {
    await open(params);
    view.onMessageButton();
    // The message is sent only once a subject has been chosen, so the button alone would leave
    // `tweets` empty.
    kit.chooseSubject('late');
    await settle();
    expect(kit.tweets).toEqual([{ subject: 'late', data: { ...line, stopId: 2002, stopName: 'Mairie' } }]);
  });
});

describe('real-time departures', () => {
  it('says when nothing is expected, still updating the time', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' });
    expect(view.departures.state.value).toEqual({ kind: 'empty' });
    // An empty answer is still a successful one, so the time of update is shown, unlike after a
    // failure.
    expect(view.departures.updateLine.value).toBe('Mise à jour à 08:20');
    expect(view.departures.theoreticalNoteVisible.value).toBe(false);
  });

  // The text depends on the connection, not on the error itself: the server fails in the same way
  // in both rows.
  it.each([
    [true, 'Une erreur est survenue'],
    [false, 'Aucune connexion internet'],
  ])('on failure (online %s) shows "%s", then retries half a second after "Réessayer"', async (online, text) => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.state.online = online;
      k.server.departures = new Error('down');
    });
    expect(view.departures.state.value).toEqual({ kind: 'error', text });
    expect(view.departures.updateLine.value).toBe('');
    expect(view.departures.refreshButtonVisible.value).toBe(false);
    kit.server.departures = [departure(18, 3)];
    view.departures.retry();
    // The loading state appears at the tap, before the delay has run, so the rider sees that it
    // was taken.
    expect(view.departures.state.value.kind).toBe('loading');
    // At 499 ms only the opening request has gone out; the next millisecond completes the half
    // second and sends the second one.
    await vi.advanceTimersByTimeAsync(499);
    expect(kit.server.count('getNextDepartures')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(kit.server.count('getNextDepartures')).toBe(2);
    expect(view.departures.state.value.kind).toBe('departures');
  });

  it('refreshes every minute, once per cycle after rebuilds, and stops when hidden', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' });
    // Two moves without settling rebuild the content twice in a row. A refresh timer left behind
    // by either would show up as an extra request in the next minute.
    view.onNextStop();
    view.onPreviousStop();
    await settle();
    const before = kit.server.count('getNextDepartures');
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(kit.server.count('getNextDepartures')).toBe(before + 1);
    view.onPageHide();
    // Three minutes hidden would mean three more refreshes if the timer were still running.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(kit.server.count('getNextDepartures')).toBe(before + 1);
    view.onPageShow();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // One refresh came before hiding, one request comes from showing the page again, and one from
    // the minute after it: 1 + 1 + 1 = 3.
    expect(kit.server.count('getNextDepartures')).toBe(before + 3);
  });

  // The opening request is still unanswered when `load` sends a second one. Once both are released
  // only the newer may reach the screen, whatever order they finish in.
  it('shows only the latest answer when reloads overlap', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.server.holdDepartures = true;
      k.server.departures = [departure(18, 9)];
    });
    kit.server.departures = [departure(18, 4)];
    view.departures.load();
    kit.server.releaseDepartures();
    await settle();
    const state = view.departures.state.value;
    expect(state.kind === 'departures' && state.items.map((i) => i.minutes)).toEqual(['4 min']);
  });
});

describe('theoretical departures', () => {
  it('asks the server online once "Théorique" is shown, for the chosen day, and scrolls to the hour', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' });
    // The timetable is wanted from the opening but not requested while its tab is hidden, which
    // spares a request when nobody looks at it.
    expect(kit.server.count('getCalendarDepartures')).toBe(0);
    view.displayCalendarDepartures();
    await settle();
    expect(kit.server.calls.filter((c) => c.op === 'getCalendarDepartures').map((c) => c.args)).toEqual([
      [2002, 18, 0, '2026-03-11'],
    ]);
    expect(view.timetable.state.value).toMatchObject({
      kind: 'content',
      content: { kind: 'fragment' },
    });
    // Yesterday is the earliest day accepted, so this one is loaded and the next is refused
    // without a request. That leaves two calendar requests in all.
    view.timetable.changeDay(new Date(2026, 2, 10));
    view.timetable.changeDay(new Date(2026, 2, 9)); // before yesterday: refused
    await settle();
    expect(kit.server.calls.filter((c) => c.op === 'getCalendarDepartures').map((c) => c.args[3])).toEqual([
      '2026-03-11',
      '2026-03-10',
    ]);
    const scrolls = view.timetable.scrollToCurrentHour.value;
    view.displayRealTimeDepartures();
    view.displayCalendarDepartures();
    // Coming back to the tab raises the scroll counter by one but asks for nothing, because the
    // timetable already loaded is still the wanted one.
    expect([view.tab.value, view.timetable.scrollToCurrentHour.value]).toEqual(['calendar', scrolls + 1]);
    expect(kit.server.count('getCalendarDepartures')).toBe(2);
  });

  it('uses the selected line in all-lines mode', async () => {
    await open({ stopId: '2002' });
    view.displayCalendarDepartures();
    await settle();
    view.timetable.selectLine('22-1');
    await settle();
    expect(kit.server.calls.filter((c) => c.op === 'getCalendarDepartures').map((c) => c.args)).toEqual([
      [2002, 18, 0, '2026-03-11'],
      [2002, 22, 1, '2026-03-11'],
    ]);
  });

  it('offline with a timetable opens by itself on the local table', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.state.online = false;
    });
    // Offline, real time has nothing to offer, so the view picks the timetable tab without a tap.
    expect(view.tab.value).toBe('calendar');
    expect(kit.server.count('getCalendarDepartures')).toBe(0);
    const state = view.timetable.state.value;
    expect(state.kind === 'content' && state.content.kind === 'table').toBe(true);
    if (state.kind !== 'content' || state.content.kind !== 'table') return;
    const { columns } = state.content.table;
    // A null hour marks a gap: one for 7h, one for 9h to 23h. Hour 0 comes last because times are
    // ordered along the service day, which runs past midnight.
    expect(columns.map((c) => c.hour)).toEqual([5, 6, null, 8, null, 0]);
    // The second cell is padding, yet it is marked as current too, so the highlight covers the
    // whole column.
    expect(columns[3].cells.map((c) => [c.text, c.current])).toEqual([
      ['8:15', true],
      ['', true],
    ]);
    expect(columns[5].cells[0].text).toBe('0:10');
  });

  // Both days lie after the fixed Wednesday, so `changeDay` accepts them, and the local database
  // has no rows for either. The wording then depends on the end of validity, which the long
  // message prints without leading zeros.
  it.each([
    ['a Saturday within validity', new Date(2026, 2, 14), '2026-12-31', 'Aucun passage ce jour'],
    [
      'a Sunday past the validity',
      new Date(2026, 2, 15),
      '2026-03-10',
      "Les fiches horaires ne sont pas encore disponibles pour cette date. Vous pouvez actuellement consulter les horaires théoriques jusqu'au 10/3/2026 inclus.",
    ],
  ])('offline on %s without passages says so', async (_, day, end, text) => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.state.online = false;
      k.state.gtfsEndDate = end;
    });
    view.timetable.changeDay(day);
    await settle();
    expect(view.timetable.state.value).toMatchObject({ kind: 'content', content: { kind: 'text', text } });
  });

  // Two routes lead to the same error state. Offline with no downloaded timetable, the load fails
  // without asking the server, so the prepared answer goes unused; online, the server's own
  // failure is caught.
  it.each([
    ['offline without a timetable', false, undefined, new Error('unused')],
    ['online when the server fails', true, '42', new Error('502')],
  ])('%s gives the retry message, and "Réessayer" asks again', async (_, online, version, answer) => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' }, (k) => {
      k.state.online = online;
      k.state.scheduleVersion = version;
      k.server.calendar = answer;
    });
    view.displayCalendarDepartures();
    await settle();
    expect(view.timetable.state.value).toEqual({ kind: 'error' });
    // Back online, both rows take the server branch, where the downloaded version no longer
    // matters.
    kit.state.online = true;
    kit.server.calendar = '<table></table>';
    // Awaiting the call is enough here, as it ends once the answer has been shown.
    await view.loadCalendarDepartures();
    expect(view.timetable.state.value).toMatchObject({
      kind: 'content',
      content: { kind: 'fragment', html: '<table></table>' },
    });
  });
});

describe('a screen on its way out', () => {
  it('takes no more taps once replaced', async () => {
    await open({ stopId: '2002', routeId: '18', directionId: '0' });
    // The count is taken before disposal, so the opening request does not blur the comparison.
    const requests = kit.server.count('getNextDepartures');
    view.dispose();
    // Both taps must be ignored: the move would send a departures request, and the favourite would
    // write to a store that outlives this view.
    view.onNextStop();
    await view.onFavouriteButton();
    await settle();
    expect(kit.server.count('getNextDepartures')).toBe(requests);
    expect(await kit.bookmarks.getAllBookmarks()).toEqual([]);
  });
});

describe('unknown stop', () => {
  it('says the stop is missing and never asks for its departures', async () => {
    // No stop has this id, so the view opens in its missing state instead of waiting for data.
    await open({ stopId: '9999' });
    expect([view.missing.value, view.title.value, view.servedLines.value, view.info.visible.value]).toEqual([
      true,
      'Arrêt introuvable',
      [],
      false,
    ]);
    // Two minutes cover two refresh cycles, so this also proves that no timer was started for the
    // missing stop.
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(kit.server.count('getNextDepartures')).toBe(0);
  });
});
