/*
 * Drives the timetable download screen through the real service, with fake files, settings and
 * clock, and checks what the user sees and where the run ends. `setup` wires everything and
 * records outside effects, in order, in one `events` list, so most cases come down to comparing
 * that list. Time moves only through `clock.advance`, which makes each display tick explicit. A
 * hanging download has to be cancelled before its `run` promise is awaited, or the test would
 * never finish. A few format checks for percentages and sizes come first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/FakeClock';
import { FakeFiles } from '../../platform/fake/FakeFiles';
import { FakeSettings } from '../../platform/fake/FakeSettings';
import { downloadDetail, formatMegabytes, percentOf } from '../../sync/progressFormat';
import { type ScheduleImporter, ScheduleSynchronize } from '../../sync/ScheduleSynchronize';
import { ScheduleSynchronizationView } from './ScheduleSynchronizationView';

const ZIP_URL = 'http://127.0.0.1:9/data/schedules-v2.zip';

describe('progress formats', () => {
  // One decimal is kept and a trailing zero is dropped: 12,960,000 bytes are 12.96, which rounds
  // to 13.0 and shows as "13", while 49,999 bytes round down to "0".
  it.each([
    [12_340_000, '12.3'],
    [45_600_000, '45.6'],
    [12_000_000, '12'],
    [12_960_000, '13'],
    [49_999, '0'],
    [0, '0'],
  ])('%i bytes are %s Mo', (bytes, text) => expect(formatMegabytes(bytes)).toBe(text));

  it('shows 27% and 12.3 Mo sur 45.6 Mo for 12.34 of 45.6 million bytes', () => {
    // 12.34 ÷ 45.6 is 0.2706, hence 27 once rounded to a whole percentage.
    expect(percentOf(12_340_000, 45_600_000)).toBe(27);
    expect(downloadDetail(12_340_000, 45_600_000)).toBe('12.3 Mo sur 45.6 Mo');
  });

  // The view's ticks rely on this null to leave the text alone. A total of 0 belongs to the same
  // case, since it would otherwise be a division by zero.
  it.each([
    [undefined, 10],
    [5, undefined],
    [5, 0],
  ])('shows nothing until both values are known with a total above 0 (%s of %s)', (done, total) =>
    expect(percentOf(done, total)).toBeNull(),
  );
});

interface Options {
  storedVersion?: string;
  historyIndex?: number;
  importer?: ScheduleImporter;
  download?: Uint8Array | Error | 'hang';
  failVersionWrite?: boolean;
}

/** Waits until the archive has been asked for (the version checks before it take their turns). */
const downloading = (s: ReturnType<typeof setup>) => vi.waitFor(() => expect(s.files.downloads).toEqual([ZIP_URL]));

/**
 * Builds the view around the real `ScheduleSynchronize`; each option replaces one piece to provoke
 * a failure, a stall or another starting screen. Without options the archive is 300,000 bytes, no
 * version is stored and the history index is 0, which is the first start.
 */
function setup(o: Options = {}) {
  const files = new FakeFiles().serve(ZIP_URL, o.download ?? new Uint8Array(300_000));
  files.chunkSize = 100_000;
  const settings = new FakeSettings(o.storedVersion ? { 'TRV/schedule_version': o.storedVersion } : {});
  const events: string[] = [];
  // The fake alert keeps its callback here instead of calling it, so a test can look at the state
  // while the message is still open and then close it with `closeAlert`.
  let alertClose: (() => void) | undefined;
  const clock = new FakeClock();
  const scheduleDbNames: string[] = [];
  const importer: ScheduleImporter =
    o.importer ??
    (async (stream, _size, onProgress) => {
      // Reads the stream to its end and reports the running sum after each chunk, so the last
      // report is 300,000 of 300,000 whatever the chunk size.
      const reader = stream.getReader();
      let read = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        read += value.length;
        onProgress(read, 300_000);
      }
      return 'schedules_2';
    });
  const service = new ScheduleSynchronize(
    files,
    importer,
    // The router hands the progress to the screen shown: this one.
    (progress) => view.onScheduleProgress(progress),
    (n) => scheduleDbNames.push(n),
  );
  const app = {
    scheduleVersion: undefined as string | undefined,
    newGtfsVersion: 'v2',
    scheduleDeparturesUrl: ZIP_URL,
    serverDatabaseUrl: 'http://127.0.0.1:9/data/reference-v2.db',
    async getLocalScheduleVersion() {
      const v = await settings.get('TRV', 'schedule_version');
      // An absent version is expressed by rejecting, which is what makes `startView` go on to the
      // download. Both the '-1' marker and an empty setting count as absent.
      if (v === '-1' || v === '') throw undefined;
      return v;
    },
    async setLocalScheduleVersion(v: string) {
      if (o.failVersionWrite) throw new Error('écriture');
      await settings.set('TRV', 'schedule_version', v);
    },
    alert(message: string, callback?: () => void) {
      events.push(`alert ${message}`);
      alertClose = callback;
    },
  };
  const view = new ScheduleSynchronizationView({
    app,
    scheduleSynchronize: service,
    gtfsSynchronize: { releaseLock: async () => void events.push('releaseLock') },
    dataSync: { onSynchronizationFinished: () => events.push('finished') },
    history: { currentIndex: () => o.historyIndex ?? 0, back: () => events.push('back') },
    navigate: (t) => events.push(`navigate ${t}`),
    clock,
  });
  // `closeAlert` looks up `alertClose` when called, because the callback exists only after the
  // alert has been raised.
  return { view, app, events, settings, files, clock, scheduleDbNames, closeAlert: () => alertClose?.() };
}

describe('ScheduleSynchronizationView', () => {
  it('at first start downloads, extracts, stores the data version and hands back to start-up', async () => {
    const s = setup();
    await s.view.startView();
    // The lock is released before start-up is told that the work is finished, and no alert comes
    // in between.
    expect(s.events).toEqual(['releaseLock', 'finished']);
    expect(await s.settings.get('TRV', 'schedule_version')).toBe('v2');
    expect(s.app.scheduleVersion).toBe('v2');
    expect(s.scheduleDbNames).toEqual(['schedules_2']);
    expect(s.view.title.value).toBe('Extraction des données');
    expect(s.view.downloaded).toBe(300_000);
    expect(s.view.unzipDone).toBe(300_000);
    // The importer above never reports a populate value, so this one must have come from the
    // service, through `onScheduleProgress`.
    expect(s.view.populateValue).toBeGreaterThan(0);
    expect(s.files.files.has('sync/schedules.zip')).toBe(false);
    // No interval may outlive the run; a leftover one would keep writing to a screen that has been
    // left.
    expect(s.clock.pending).toBe(0);
  });

  it('opens the home screen at the end when started from a later screen', async () => {
    const s = setup({ historyIndex: 3 });
    await s.view.startView();
    // An index above 0 means that another screen came before this one, so the run ends with a
    // navigation and start-up is not called.
    expect(s.events).toEqual(['releaseLock', 'navigate home']);
  });

  it('starts nothing while a timetable version is stored', async () => {
    const s = setup({ storedVersion: 'v1' });
    await s.view.startView();
    expect(s.files.downloads).toEqual([]);
    expect(s.events).toEqual([]);
  });

  it('shows the download percentage and sizes from the reported values on each tick', async () => {
    const s = setup({ download: 'hang' });
    // Not awaited here: the download hangs, so `startView` settles only after the cancellation
    // below.
    const run = s.view.startView();
    await downloading(s);
    s.clock.advance(1000); // nothing reported yet
    // The tick fires but `percentOf` answers null, so the initial texts stay.
    expect([s.view.progressText.value, s.view.detail.value]).toEqual(['0%', '']);
    s.view.setScheduleDownloadProgressValue(12_340_000, 45_600_000);
    s.clock.advance(1000);
    expect([s.view.progressText.value, s.view.detail.value]).toEqual(['27%', '12.3 Mo sur 45.6 Mo']);
    // Ends the hanging download so that `run` can settle.
    await s.view.cancelSynchronization();
    await run;
  });

  it('shows the extraction percentage only once both values are reported', async () => {
    const shown: string[] = [];
    const s = setup({
      // Advancing the clock inside the importer makes the ticks fall while the extraction display
      // is running. Using `s` here is fine because the importer runs only after `setup` has
      // returned.
      importer: async (_stream, _size, onProgress) => {
        s.clock.advance(1000);
        shown.push(s.view.progressText.value, s.view.detail.value);
        onProgress(1, 3);
        s.clock.advance(1000);
        shown.push(s.view.progressText.value);
        return 'schedules_2';
      },
    });
    await s.view.startView();
    // The first tick comes before any report and shows the reset "0%" with empty sizes; after 1 of
    // 3 is reported, the next one shows 33%.
    expect(shown).toEqual(['0%', '', '33%']);
  });

  // The rows break the run at its three awaited steps: download, extraction and recording of the
  // version. They share one outcome because each catch goes through `failure`.
  it.each<[string, Options]>([
    ['the download fails', { download: new Error('coupé') }],
    [
      'the extraction fails',
      {
        importer: async () => {
          throw new Error('archive illisible');
        },
      },
    ],
    ['the version cannot be stored', { failVersionWrite: true }],
  ])('when %s: the alert, then the end path, and no version stored', async (_, options) => {
    const s = setup(options);
    await s.view.startView();
    // While the alert is open nothing else has happened: the end path waits for it to be closed.
    expect(s.events).toEqual([`alert ${ScheduleSynchronizationView.FAILURE}`]);
    expect(s.clock.pending).toBe(0);
    s.closeAlert();
    // The alert callback starts the end path without handing back its promise, so the test polls
    // for the result.
    await vi.waitFor(() => expect(s.events.slice(1)).toEqual(['releaseLock', 'finished']));
    expect(await s.settings.get('TRV', 'schedule_version')).toBe('');
  });

  it.each([
    [0, 'finished'],
    [2, 'back'],
  ])('"Annuler" at history index %i aborts the download, acts once and leads to %s', async (index, end) => {
    const s = setup({ download: 'hang', historyIndex: index });
    const run = s.view.startView();
    await downloading(s);
    await s.view.cancelSynchronization();
    // The second call must change nothing; without the guard the end event would appear twice.
    await s.view.cancelSynchronization();
    await run;
    // The aborted download reports nothing more: no alert, no version.
    expect(s.events).toEqual([end]);
    expect(await s.settings.get('TRV', 'schedule_version')).toBe('');
  });
});

describe('ScheduleSynchronizationView while hidden', () => {
  it('pauses the display when hidden and resumes it when shown again, the download going on', async () => {
    const s = setup({ download: 'hang' });
    const run = s.view.startView();
    await downloading(s);
    s.view.onPageHide();
    // Hiding clears the interval but keeps the tick function, so showing the screen can restart
    // it.
    expect(s.clock.pending).toBe(0);
    s.view.setScheduleDownloadProgressValue(1_000_000, 4_000_000);
    s.view.onPageShow();
    // Showing twice must still leave one interval; `resume` starts one only when none is running.
    s.view.onPageShow();
    expect(s.clock.pending).toBe(1);
    s.clock.advance(1000);
    // The values arrived while the display was paused; the first tick after resuming picks them
    // up, 1 of 4 million being 25%.
    expect(s.view.progressText.value).toBe('25%');
    await s.view.cancelSynchronization();
    await run;
    s.view.onPageShow();
    // Cancelling stops the ticker, which also forgets the tick, so a later show has nothing to
    // resume.
    expect(s.clock.pending).toBe(0);
  });
});
