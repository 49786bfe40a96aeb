import type { GlobalDataFields } from '@trivalo/core';
import type { SettingsStore } from '../platform/ports/SettingsStore';

/** The `data` member of the global data answer. */
export type GlobalData = GlobalDataFields;

/** The application fields the version check reads and fills. */
export interface VersionState {
  localGtfsVersion: string;
  newGtfsVersion: string;
  gtfsStartDate: string;
  gtfsEndDate: string;
  serverDatabaseUrl: string;
  scheduleDeparturesUrl: string;
  scheduleVersion?: string;
  /** The planner file downloaded with the timetable, for plans without a connection. */
  plannerDataUrl?: string;
  breakingNews: GlobalData['bn'] | '' | null | undefined;
  latestAppVersion: string;
  /** Rejects when the stored timetable version is "-1". */
  getLocalScheduleVersion(): Promise<string>;
}

export interface DataSynchronizationDeps {
  app: VersionState;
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
 * TRV.DataSync: reads the stored versions, asks the server for the global data and launches the
 * synchronization screen, which ends through one of the two callbacks kept here.
 */
export class DataSynchronizationManager {
  onSynchronizationFinished: () => void = () => {};
  onSynchronizationError: (error: string) => void = () => {};

  constructor(private readonly deps: DataSynchronizationDeps) {}

  /** The data version check: resolves with whether an update is needed. */
  async getAppGlobalParameters(): Promise<boolean> {
    const { settings, app } = this.deps;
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
      app.scheduleVersion = await app.getLocalScheduleVersion();
    } catch {
      // Reported absent ("-1" or a failed read): the field stays as it was.
    }
    return this.onGetLocalVersionFinished(version, startDate, endDate);
  }

  async onGetLocalVersionFinished(version: string, startDate: string, endDate: string): Promise<boolean> {
    const { app } = this.deps;
    app.localGtfsVersion = version;
    app.newGtfsVersion = version;
    app.gtfsStartDate = startDate;
    app.gtfsEndDate = endDate;
    let data: GlobalData;
    try {
      const answer = await this.deps.getGlobalData();
      if (!answer?.data?.gtfs_version) throw new Error('Réponse sans version des données');
      data = answer.data;
    } catch (err) {
      if (version) return false; // runs on the stored data
      throw new VersionCheckError(err);
    }
    app.newGtfsVersion = String(data.gtfs_version);
    app.serverDatabaseUrl = data.db ?? '';
    app.gtfsStartDate = data.gtfs_start_date ?? '';
    app.gtfsEndDate = data.gtfs_end_date ?? '';
    app.scheduleDeparturesUrl = data.schedule_db ?? '';
    app.plannerDataUrl = data.planner_db ?? '';
    app.breakingNews = data.bn ?? '';
    app.latestAppVersion = data.latest_app_version ?? '';
    return isUpdateNeeded(version, app.newGtfsVersion);
  }

  /** Keeps the two callbacks and opens the synchronization screen. */
  runSynchronization(finished: () => void, error: (error: string) => void): void {
    this.onSynchronizationFinished = finished;
    this.onSynchronizationError = error;
    this.deps.navigate('synchronization');
  }
}
