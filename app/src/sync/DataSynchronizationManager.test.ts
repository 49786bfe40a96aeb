/*
 * Checks DataSynchronizationManager's version check and its hand-over to the synchronization
 * screen, using fake settings and a scripted server answer. setup() builds a fresh manager with
 * its own stores, and the tables feed it pairs of stored values and answers. The check is judged
 * by its boolean or its VersionCheckError, and by what it leaves in NetworkData and NewsState.
 */
import { describe, expect, it } from 'vitest';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { NewsState } from '../shell/breakingNews';
import { NetworkData } from '../shell/networkData';
import { DataSynchronizationManager, type GlobalData, VersionCheckError } from './DataSynchronizationManager';

/**
 * The version and dates differ from those in STORED, so an assertion shows where a field came
 * from: 'v2' is the server's, 'v1' the phone's.
 */
const ANSWER: GlobalData = {
  gtfs_version: 'v2',
  db: 'http://127.0.0.1:9/files/reference-v2.sqlite',
  gtfs_start_date: '2026-12-01',
  gtfs_end_date: '2027-03-31',
  schedule_db: 'http://127.0.0.1:9/files/timetable-v2.zip',
  bn: { update: 3, url: 'http://127.0.0.1:9/news', title: 'Travaux', type: 'info' },
  latest_app_version: '1.2.0',
};

/**
 * A stored key joins domain and name with a slash: get('TRV', 'schedule_version') reads
 * 'TRV/schedule_version'.
 */
function setup(stored: Record<string, string>, answer: () => Promise<{ data?: GlobalData }>) {
  const settings = new FakeSettings(stored);
  const data = new NetworkData();
  const news = new NewsState();
  /** What the version check filled, as one record. */
  const app = () => ({
    localGtfsVersion: data.localGtfsVersion,
    newGtfsVersion: data.newGtfsVersion,
    gtfsStartDate: data.gtfsStartDate,
    gtfsEndDate: data.gtfsEndDate,
    serverDatabaseUrl: data.serverDatabaseUrl,
    scheduleDeparturesUrl: data.scheduleDeparturesUrl,
    scheduleVersion: data.scheduleVersion,
    breakingNews: news.breakingNews,
    latestAppVersion: data.latestAppVersion,
  });
  const opened: string[] = [];
  const manager = new DataSynchronizationManager({
    data,
    news,
    async getLocalScheduleVersion() {
      const v = await settings.get('TRV', 'schedule_version');
      // '-1' becomes a rejection without a reason, which the manager has to survive with
      // scheduleVersion left undefined.
      if (v === '-1') throw undefined;
      return v;
    },
    settings,
    getGlobalData: answer,
    navigate: (t) => opened.push(t),
  });
  // app is a function: each call reads the stores afresh, so call it after the check.
  return { manager, app, opened, settings };
}

const STORED = { '/gtfsVersion': 'v1', '/gtfsStartDate': '2026-09-01', '/gtfsEndDate': '2026-11-30' };
const answers = {
  ok: async () => ({ data: ANSWER }),
  same: async () => ({ data: { ...ANSWER, gtfs_version: 'v1' } }),
  noVersion: async () => ({ data: { ...ANSWER, gtfs_version: undefined } }),
  down: async () => {
    throw new Error('délai dépassé');
  },
};

describe('getAppGlobalParameters', () => {
  // Versions are compared for difference, not order: 'v3' stored against 'v2' answered still needs
  // an update. Without a usable answer, a stored version is enough to go on with, and the result
  // is false.
  it.each([
    ['a different version', STORED, answers.ok, true],
    ['an older version (any difference counts)', { ...STORED, '/gtfsVersion': 'v3' }, answers.ok, true],
    ['the same version', STORED, answers.same, false],
    ['nothing stored', {}, answers.ok, true],
    ['no answer but a stored version', STORED, answers.down, false],
    ['an answer without gtfs_version but a stored version', STORED, answers.noVersion, false],
  ] as const)('%s: update needed %s', async (_, stored, answer, needed) => {
    const { manager } = setup({ ...stored }, answer);
    expect(await manager.getAppGlobalParameters()).toBe(needed);
  });

  it.each([
    ['no answer', answers.down],
    ['an answer without gtfs_version', answers.noVersion],
  ])('fails with %s and nothing stored', async (_, answer) => {
    // With neither a stored version nor one from the server there is nothing to run on, so the
    // check rejects instead of answering false.
    const { manager } = setup({}, answer);
    await expect(manager.getAppGlobalParameters()).rejects.toBeInstanceOf(VersionCheckError);
  });

  it('fills the application fields from the answer', async () => {
    const { manager, app } = setup({ ...STORED, 'TRV/schedule_version': 'v1' }, answers.ok);
    await manager.getAppGlobalParameters();
    expect(app()).toMatchObject({
      localGtfsVersion: 'v1',
      newGtfsVersion: 'v2',
      gtfsStartDate: '2026-12-01',
      gtfsEndDate: '2027-03-31',
      serverDatabaseUrl: ANSWER.db,
      scheduleDeparturesUrl: ANSWER.schedule_db,
      scheduleVersion: 'v1',
      breakingNews: ANSWER.bn,
      latestAppVersion: '1.2.0',
    });
  });

  it('keeps the stored version and dates when the server cannot be reached, and no timetable version for "-1"', async () => {
    const { manager, app } = setup({ ...STORED, 'TRV/schedule_version': '-1' }, answers.down);
    await manager.getAppGlobalParameters();
    // recordStoredVersion fills both version fields, hence 'v1' twice; the fields only the server
    // supplies keep their starting values.
    expect(app()).toMatchObject({
      localGtfsVersion: 'v1',
      newGtfsVersion: 'v1',
      gtfsStartDate: '2026-09-01',
      gtfsEndDate: '2026-11-30',
      serverDatabaseUrl: '',
      latestAppVersion: '',
      breakingNews: '',
      scheduleVersion: undefined,
    });
  });

  it('counts all three stored values absent when one read fails', async () => {
    const { manager, app, settings } = setup({ ...STORED }, answers.down);
    // Bound before the replacement below, which still needs the real reader for the other keys.
    const get = settings.get.bind(settings);
    // Only the end date fails; the version 'v1' stays readable. Were it used alone, the check
    // would answer false as in the table above, so the expected rejection proves the three values
    // stand or fall together.
    settings.get = async (d, k) => (k === 'gtfsEndDate' ? Promise.reject(new Error('lecture')) : get(d, k));
    await expect(manager.getAppGlobalParameters()).rejects.toBeInstanceOf(VersionCheckError);
    expect(app().localGtfsVersion).toBe('');
  });
});

describe('runSynchronization', () => {
  it('keeps the two callbacks and opens the synchronization screen', () => {
    const { manager, opened } = setup({}, answers.ok);
    const calls: string[] = [];
    manager.runSynchronization(
      () => calls.push('finished'),
      (e) => calls.push(`error ${e}`),
    );
    // Opening the screen settles nothing: the callbacks run when the manager is told of the end or
    // the error, and the exact list below would show an earlier call.
    expect(opened).toEqual(['synchronization']);
    manager.onSynchronizationFinished();
    manager.onSynchronizationError('coupé');
    expect(calls).toEqual(['finished', 'error coupé']);
  });
});
