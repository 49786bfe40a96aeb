import { signal } from '@preact/signals';
import type { GlobalDataFields } from '@trivalo/core';

interface NetworkDataFields {
  localGtfsVersion: string;
  newGtfsVersion: string;
  gtfsStartDate: string;
  gtfsEndDate: string;
  serverDatabaseUrl: string;
  scheduleDeparturesUrl: string;
  /** The planner file downloaded with the timetable, for plans without a connection. */
  plannerDataUrl: string;
  latestAppVersion: string;
  /** Unset until read; "" when the setting was never written. */
  scheduleVersion: string | undefined;
}

/**
 * The network data the app runs on: the version on the phone, the server's current one with its
 * period and download addresses, the timetable database's version and the latest app version.
 */
export class NetworkData {
  private readonly fields = signal<NetworkDataFields>({
    localGtfsVersion: '',
    newGtfsVersion: '',
    gtfsStartDate: '',
    gtfsEndDate: '',
    serverDatabaseUrl: '',
    scheduleDeparturesUrl: '',
    plannerDataUrl: '',
    latestAppVersion: '',
    scheduleVersion: undefined,
  });

  get localGtfsVersion(): string {
    return this.fields.value.localGtfsVersion;
  }
  get newGtfsVersion(): string {
    return this.fields.value.newGtfsVersion;
  }
  get gtfsStartDate(): string {
    return this.fields.value.gtfsStartDate;
  }
  get gtfsEndDate(): string {
    return this.fields.value.gtfsEndDate;
  }
  get serverDatabaseUrl(): string {
    return this.fields.value.serverDatabaseUrl;
  }
  get scheduleDeparturesUrl(): string {
    return this.fields.value.scheduleDeparturesUrl;
  }
  get plannerDataUrl(): string {
    return this.fields.value.plannerDataUrl;
  }
  get latestAppVersion(): string {
    return this.fields.value.latestAppVersion;
  }
  get scheduleVersion(): string | undefined {
    return this.fields.value.scheduleVersion;
  }

  /** The version stored on the phone; until the server answers it is also the current one. */
  recordStoredVersion(version: string, startDate: string, endDate: string): void {
    this.update({
      localGtfsVersion: version,
      newGtfsVersion: version,
      gtfsStartDate: startDate,
      gtfsEndDate: endDate,
    });
  }

  /** The server's global data: its version, period, download addresses and latest app version. */
  recordServerData(data: GlobalDataFields): void {
    this.update({
      newGtfsVersion: String(data.gtfs_version),
      serverDatabaseUrl: data.db ?? '',
      gtfsStartDate: data.gtfs_start_date ?? '',
      gtfsEndDate: data.gtfs_end_date ?? '',
      scheduleDeparturesUrl: data.schedule_db ?? '',
      plannerDataUrl: data.planner_db ?? '',
      latestAppVersion: data.latest_app_version ?? '',
    });
  }

  setScheduleVersion(version: string): void {
    this.update({ scheduleVersion: version });
  }

  private update(change: Partial<NetworkDataFields>): void {
    this.fields.value = { ...this.fields.value, ...change };
  }
}
