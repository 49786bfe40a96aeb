import type { GlobalDataFields } from '@trivalo/core';
import type { SettingsStore } from '../platform/ports/SettingsStore';

/** The `data` member of the global data answer. */
export type GlobalData = GlobalDataFields;

/** Where the version check records the versions and addresses it reads (the shell's network data). */
export interface VersionRecord {
  readonly newGtfsVersion: string;
  recordStoredVersion(version: string, startDate: string, endDate: string): void;
  recordServerData(data: GlobalData): void;
  setScheduleVersion(version: string): void;
}

export interface DataSynchronizationDeps {
  data: VersionRecord;
  news: { setBreakingNews(news: GlobalData['bn'] | ''): void };
  /** Rejects when the stored timetable version is "-1". */
  getLocalScheduleVersion(): Promise<string>;
  settings: SettingsStore;
  /** The global data request (4000 ms time-out); rejects on any failure or without `gtfs_version`. */
  getGlobalData: () => Promise<{ data?: GlobalData }>;
  /** Opens a screen by its navigation target. */
  navigate: (target: string) => void;
}

/** Thrown by the version check when the server cannot be reached and nothing is stored. */
export class VersionCheckError extends Error {
  constructor(override readonly cause?: unknown) {
    super('Impossible de joindre le serveur et aucune donnée n’est enregistrée');
    this.name = 'VersionCheckError';
  }
}

/** Whether the stored reference data version calls for a synchronization: any difference does. */
export function isUpdateNeeded(stored: string, server: string): boolean {
  return stored !== server;
}

/**
 * Reads the stored versions, asks the server for the global data and launches the
 * synchronization screen, which ends through one of the two callbacks kept here.
 */
export class DataSynchronizationManager {
  onSynchronizationFinished: () => void = () => {};
  onSynchronizationError: (error: string) => void = () => {};

  constructor(private readonly deps: DataSynchronizationDeps) {}

  /** The data version check: resolves with whether an update is needed. */
  async getAppGlobalParameters(): Promise<boolean> {
    const { settings, data } = this.deps;
    let version = '';
    let startDate = '';
    let endDate = '';
    try {
      version = await settings.get('', 'gtfsVersion');
      startDate = await settings.get('', 'gtfsStartDate');
      endDate = await settings.get('', 'gtfsEndDate');
    } catch {
      // Settings that cannot be read count as absent.
      version = startDate = endDate = '';
    }
    try {
      data.setScheduleVersion(await this.deps.getLocalScheduleVersion());
    } catch {
      // Reported absent ("-1" or a failed read): the field stays as it was.
    }
    return this.onGetLocalVersionFinished(version, startDate, endDate);
  }

  async onGetLocalVersionFinished(version: string, startDate: string, endDate: string): Promise<boolean> {
    const { data: state, news } = this.deps;
    state.recordStoredVersion(version, startDate, endDate);
    let data: GlobalData;
    try {
      const answer = await this.deps.getGlobalData();
      if (!answer?.data?.gtfs_version) throw new Error('Réponse sans version des données');
      data = answer.data;
    } catch (err) {
      if (version) return false; // runs on the stored data
      throw new VersionCheckError(err);
    }
    state.recordServerData(data);
    news.setBreakingNews(data.bn ?? '');
    return isUpdateNeeded(version, state.newGtfsVersion);
  }

  /** Keeps the two callbacks and opens the synchronization screen. */
  runSynchronization(finished: () => void, error: (error: string) => void): void {
    this.onSynchronizationFinished = finished;
    this.onSynchronizationError = error;
    this.deps.navigate('synchronization');
  }
}
