/*
 * Runs the reference data synchronization end to end against an in-memory SQLite database, with
 * the real merge, DAO and download service and with fake files, settings and clock. `setup` seeds
 * the local database, and callbacks append to `events`, whose first entry is the tracked view and
 * whose later ones tell how the run ended. The cases cover the merged data, the displayed
 * progress, failures at different steps and the timetable question. Database engines are collected
 * and closed after each test.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/FakeClock';
import { type ReferenceFixture, referenceDbBytes } from '../../../test/referenceFixture';
import { DbHelper } from '../../models/DbHelper';
import type { Route } from '../../models/Route';
import { RouteDAO } from '../../models/RouteDAO';
import { FakeFiles } from '../../platform/fake/FakeFiles';
import { FakeSettings } from '../../platform/fake/FakeSettings';
import { GtfsSynchronize } from '../../sync/GtfsSynchronize';
import { type ScheduleChoice, SynchronizationView } from './SynchronizationView';

const DB_URL = 'http://127.0.0.1:9/data/reference-v2.db';
const picto = (id: number) => `http://127.0.0.1:9/picto/${id}.png`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

const engines: BetterSqliteEngine[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no engine is closed again after
  // a later test.
  for (const e of engines.splice(0)) await e.closeAll();
});

/**
 * Each option bends one part of the run. `onRoutesRead` is called when the lines are read back,
 * which is just after the merge and before the pictograms.
 */
interface Options {
  fixture?: ReferenceFixture;
  choice?: string;
  scheduleUrl?: string;
  scheduleVersion?: string;
  failRoutesRead?: boolean;
  onRoutesRead?: (clock: FakeClock) => void;
}

async function setup(o: Options = {}) {
  const engine = new BetterSqliteEngine(':memory:');
  engines.push(engine);
  const dbHelper = new DbHelper(engine);
  await dbHelper.initDatabase();
  await dbHelper.inLocal(async (tx) => {
    // A favourite pointing to a line and a stop that the new data is not meant to contain: the
    // favourite must survive the merge and the stop must disappear.
    await tx.run("INSERT INTO bookmarks VALUES (1, 'Ligne disparue', '{\"routeId\":99}', 'ROUTE')");
    await tx.run("INSERT INTO stops (stop_id, stop_name) VALUES (9999, 'Ancien arrêt')");
  });
  const routeDAO = new RouteDAO(dbHelper);
  const files = new FakeFiles().serve(DB_URL, referenceDbBytes(o.fixture));
  // Route 2's pictogram is missing on the server; the others download.
  for (const id of [1001, 3, 4]) files.serve(picto(id), PNG);
  // Leaving the version out gives empty settings, which is a different case from a stored '-1'.
  const settings = new FakeSettings(
    o.scheduleVersion === undefined ? {} : { 'TRV/schedule_version': o.scheduleVersion },
  );
  if (o.choice !== undefined) await settings.set('TRV', 'schedule_auto_download', o.choice);
  const events: string[] = [];
  const clock = new FakeClock();
  // Filled when the lines are read, to keep a text that later progress overwrites.
  const shown = { atRoutesRead: '' };
  const app = {
    serverDatabaseUrl: DB_URL,
    scheduleDeparturesUrl: o.scheduleUrl ?? 'http://127.0.0.1:9/data/schedules.zip',
    async getLocalScheduleVersion() {
      const v = await settings.get('TRV', 'schedule_version');
      // Only the '-1' marker rejects here. An unset version resolves, so the run treats it as
      // stored and writes '-1' as well.
      if (v === '-1') throw undefined;
      return v;
    },
    removeLocalScheduleVersion: () => settings.set('TRV', 'schedule_version', '-1'),
    getScheduleAutoDownloadParameter: () => settings.get('TRV', 'schedule_auto_download'),
    setScheduleAutoDownloadParameter: (v: ScheduleChoice) => settings.set('TRV', 'schedule_auto_download', v),
  };
  const view = new SynchronizationView({
    app,
    dataSync: {
      onSynchronizationFinished: () => events.push('finished'),
      onSynchronizationError: (e) => events.push(`error: ${e}`),
    },
    gtfsSynchronize: new GtfsSynchronize(files, engine, () => events.push('exit')),
    dbHelper,
    // Moves the clock first and reads the text second, so that the captured value is the one
    // written by the tick.
    getAllRoutes: () => {
      o.onRoutesRead?.(clock);
      shown.atRoutesRead = view.progressText.value;
      return o.failRoutesRead ? Promise.reject(new Error('lecture')) : routeDAO.getAllRoutes();
    },
    async downloadRouteLargePictogram(route: Route) {
      // The folder has to match the one that the view resets, or the assertions on its content
      // would prove nothing.
      const path = `trivalo/picto_large_${route.routeId}.png`;
      // Rejects for route 2, whose address is not served; this is how one missing pictogram is
      // simulated.
      await files.download(route.pictoLargeUrl, path);
      return files.displayUrl(path);
    },
    saveRoutePictoPaths: (routes) => routeDAO.saveRoutePictoPaths(routes),
    files,
    clock,
    navigate: (t) => events.push(`navigate ${t}`),
    trackView: (n) => events.push(`view ${n}`),
  });
  const localRows = (sql: string) => dbHelper.inLocal((tx) => tx.all(sql));
  return {
    view,
    events,
    files,
    settings,
    clock,
    localRows,
    // A getter, because `setup` returns before the run: a plain property would be frozen at the
    // initial empty text.
    get shownAtRoutesRead() {
      return shown.atRoutesRead;
    },
  };
}

describe('SynchronizationView', () => {
  it('merges the data, keeps the favourites, stores the pictograms and ends at once with "never"', async () => {
    const s = await setup({ choice: 'never', scheduleVersion: 'v1' });
    // Resolves once the run has ended, or once the question is open, so no polling is needed
    // afterwards.
    await s.view.startView();
    expect(s.events).toEqual(['view Synchronization', 'finished']);
    expect(await s.settings.get('TRV', 'schedule_version')).toBe('-1');
    expect(s.view.progress).toBe(87); // last pictogram, i = 2 of 3: 100 × (0.6 + 0.4 × 2 ÷ 3)
    expect(s.view.progressText.value).toBe('87%');
    expect(s.clock.pending).toBe(0);
    expect(s.view.questionOpen.value).toBe(false);

    const routes = await s.localRows('SELECT route_id, pictopath100 FROM routes ORDER BY route_id');
    // The failed download leaves the remote address in place, while route 3 below gets the display
    // address of its local file.
    expect(routes.find((r) => r.route_id === 2)!.pictopath100).toBe(picto(2));
    expect(routes.find((r) => r.route_id === 3)!.pictopath100).toMatch(/^data:image\/png;base64,/);
    // The favourite on route 99 is still there, and the old stop in the next check is gone: the
    // merge replaces reference tables and leaves the user's own rows.
    expect(await s.localRows('SELECT bookmark_name FROM bookmarks')).toHaveLength(1);
    expect(await s.localRows('SELECT * FROM stops WHERE stop_id = 9999')).toHaveLength(0);
    // Route 2 has no file. The sort compares text, which puts 1001 before 3.
    expect([...s.files.files.keys()].filter((k) => k.startsWith('trivalo/')).sort()).toEqual([
      'trivalo/.nomedia',
      'trivalo/picto_large_1001.png',
      'trivalo/picto_large_3.png',
    ]);
  });

  it('shows the progress value on each tick of its timer while it runs', async () => {
    // The ticker started by the merge is still running when the lines are read, so one second of
    // fake time gives exactly one tick. Without it the text would still be "0%".
    const s = await setup({ choice: 'never', onRoutesRead: (clock) => clock.advance(1000) });
    await s.view.startView();
    // Ticked when the pictogram step began: the places, lanes and addresses had been written.
    expect(s.shownAtRoutesRead).toBe('57%');
  });

  // Each row breaks a later point of the run than the one before. `breakIt` acts after `setup` and
  // before the start, so it can replace the file served or make an operation of the fake fail.
  it.each<[string, Options, (s: Awaited<ReturnType<typeof setup>>) => void, RegExp]>([
    ['the download fails', {}, (s) => s.files.serve(DB_URL, new Error('réseau coupé')), /réseau coupé/],
    [
      'the file is not a database',
      {},
      (s) => s.files.serve(DB_URL, new TextEncoder().encode('<html>'.repeat(40))),
      /pas une base/,
    ],
    ['the merge meets a duplicate key', { fixture: { duplicateRouteStop: true } }, () => {}, /UNIQUE/],
    ['the lines cannot be read back', { failRoutesRead: true }, () => {}, /Lecture des lignes/],
    ['the pictogram folder cannot be reset', {}, (s) => s.files.failOn('removeDir'), /removeDir/],
  ])('calls the failure callback when %s, and no later step runs', async (_, options, breakIt, message) => {
    // With 'always', a run that wrongly went on would open the timetable screen and add a
    // 'navigate' event.
    const s = await setup({ ...options, choice: 'always', scheduleVersion: 'v1' });
    breakIt(s);
    await s.view.startView();
    // Exactly two events: the tracked view and one error. Neither 'finished' nor a navigation may
    // follow.
    expect(s.events).toHaveLength(2);
    expect(s.events[1]).toMatch(/^error: /);
    expect(s.events[1]).toMatch(message);
    expect(s.clock.pending).toBe(0);
    // The timetable is marked absent even though the synchronization failed.
    expect(await s.settings.get('TRV', 'schedule_version')).toBe('-1');
  });

  it('keeps the previous reference data when the merge fails', async () => {
    // The server file lacks one table, so the merge cannot complete.
    const s = await setup({ fixture: { omit: 'poi' } });
    await s.view.startView();
    expect(s.events[1]).toMatch(/^error: /);
    // The old stop is back in place, or was never removed: a failed merge must leave the earlier
    // reference data readable.
    expect(await s.localRows('SELECT stop_name FROM stops')).toEqual([{ stop_name: 'Ancien arrêt' }]);
    expect(await s.localRows('SELECT * FROM bookmarks')).toHaveLength(1);
  });

  // Columns: stored choice, state of the tick box, button pressed, expected end, choice stored
  // afterwards. An undefined box means that no question is expected, so the button is not used. An
  // empty or unknown choice asks like 'ask', and the answer then overwrites it: 'nonsense' with an
  // unticked "Non" becomes 'ask'.
  it.each([
    ['always', undefined, 'Oui', ['navigate scheduleSynchronization'], 'always'],
    ['ask', false, 'Oui', ['navigate scheduleSynchronization'], 'ask'],
    ['', true, 'Oui', ['navigate scheduleSynchronization'], 'always'],
    ['ask', true, 'Non', ['finished'], 'never'],
    ['nonsense', false, 'Non', ['finished'], 'ask'],
  ] as const)('choice "%s", "Ne plus me demander" %s, answer %s', async (choice, ticked, answer, ends, stored) => {
    const s = await setup({ choice });
    await s.view.startView();
    expect(s.view.questionOpen.value).toBe(ticked !== undefined);
    if (ticked !== undefined) {
      s.view.dontAskAgain.value = ticked;
      await (answer === 'Oui' ? s.view.answerYes() : s.view.answerNo());
      // The first answer has closed the question, so this call must neither store another choice
      // nor add a second end event.
      await s.view.answerNo(); // a second tap does nothing
      expect(s.view.questionOpen.value).toBe(false);
    }
    expect(s.events.slice(1)).toEqual(ends);
    expect(await s.settings.get('TRV', 'schedule_auto_download')).toBe(stored);
  });

  it('ends without the question when the server offers no timetable', async () => {
    // The choice 'ask' would normally open the question; the empty address is checked before the
    // preference is read, so it wins.
    const s = await setup({ choice: 'ask', scheduleUrl: '' });
    await s.view.startView();
    expect(s.view.questionOpen.value).toBe(false);
    expect(s.events.slice(1)).toEqual(['finished']);
  });

  it('resets the pictogram folder and ends at once when there are no lines', async () => {
    const s = await setup({ choice: 'never', fixture: { routes: 0 } });
    // A file left by an earlier synchronization. It must be gone afterwards even though no line
    // brings a new pictogram, which leaves only the marker file written after the reset.
    await s.files.writeFile('trivalo/picto_large_77.png', PNG);
    await s.view.startView();
    expect(s.events.slice(1)).toEqual(['finished']);
    expect([...s.files.files.keys()].filter((k) => k.startsWith('trivalo/'))).toEqual(['trivalo/.nomedia']);
  });
});
