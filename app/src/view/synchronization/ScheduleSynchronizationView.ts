/*
 * Runs the timetable update as a chain: download the archive, extract it, record the version, then
 * lead the user on. Progress reports only fill plain fields, and the inherited ticker copies them
 * into the signals once a second, so the display is separate from the pace of the reports. Each
 * awaited step is followed by a check of `cancelled`, a catch that goes to `failure`, or both. A
 * finished run and a closed failure alert share `endPath`, while "Annuler" takes its own way out.
 */
import { signal } from '@preact/signals';
import type { Clock } from '../../platform/ports/Clock';
import { downloadDetail, percentOf } from '../../sync/progressFormat';
import type { ScheduleProgress } from '../../sync/ScheduleSynchronize';
import { ProgressScreen } from './ProgressScreen';

export interface ScheduleSynchronizationApp {
  scheduleVersion?: string;
  newGtfsVersion: string;
  scheduleDeparturesUrl: string;
  serverDatabaseUrl: string;
  /**
   * Presence is told by the outcome: resolving means that a version is stored, rejecting that
   * there is none. The view ignores the value itself.
   */
  getLocalScheduleVersion(): Promise<string>;
  setLocalScheduleVersion(version: string): Promise<void>;
  alert(message: string, callback?: () => void): void;
}

export interface ScheduleSynchronizationDeps {
  app: ScheduleSynchronizationApp;
  scheduleSynchronize: {
    downloadScheduleDatabase(url: string): Promise<string>;
    extractScheduleDatabase(path: string): Promise<void>;
    cancelScheduleSynchronization(): Promise<void>;
  };
  gtfsSynchronize: { releaseLock(url: string): Promise<void> };
  dataSync: { onSynchronizationFinished(): void };
  /** The app's own history: its current index and one step back. */
  history: { currentIndex(): number; back(): void };
  navigate(target: string): void;
  clock: Clock;
}

/**
 * The step reached by the run. 'ended' also makes a later "Annuler" do nothing.
 */
type Phase = 'idle' | 'downloading' | 'extracting' | 'recording' | 'ended';

/**
 * The `scheduleSynchronization` screen: downloads the timetable archive, has it extracted,
 * records the timetable version and leads back into the app. The router hands it the service's
 * progress while it is the screen shown.
 */
export class ScheduleSynchronizationView extends ProgressScreen {
  static readonly TITLE = 'Téléchargement des horaires théoriques';
  static readonly EXTRACTING_TITLE = 'Extraction des données';
  static readonly NOTE = 'Le temps de chargement peut dépendre de votre connexion à Internet.';
  static readonly FAILURE =
    "Une erreur est survenue lors de l'enregistrement des horaires théoriques. Merci de réessayer ultérieurement.";

  readonly title = signal(ScheduleSynchronizationView.TITLE);
  readonly progressText = signal('0%');
  readonly detail = signal('');
  readonly phase = signal<Phase>('idle');

  /**
   * Latest reported values, kept as plain fields so that a report does not itself update the
   * display. They are undefined before the first report, which `percentOf` turns into null.
   */
  downloaded?: number;
  downloadTotal?: number;
  unzipDone?: number;
  unzipTotal?: number;
  populateValue?: number;

  /** The display of the running step, kept while the screen is hidden. */
  private cancelled = false;

  constructor(private readonly deps: ScheduleSynchronizationDeps) {
    super(deps.clock);
  }

  async startView(): Promise<void> {
    let stored = true;
    try {
      await this.deps.app.getLocalScheduleVersion();
    } catch {
      stored = false;
    }
    // A timetable is already on the phone: nothing to do, the screen stays as built.
    if (stored) return;
    await this.downloadScheduleDeparturesDatabase();
  }

  /**
   * Starts the display before the download so that reports are shown as they come, and passes the
   * archive's path to the extraction. Earlier counts are cleared first, or a tick could show old
   * figures before the first new report.
   */
  async downloadScheduleDeparturesDatabase(): Promise<void> {
    this.progressText.value = '0%';
    this.downloaded = this.downloadTotal = undefined;
    const url = this.deps.app.scheduleDeparturesUrl;
    if (!url) return; // no timetable offered: waits for "Annuler"
    this.phase.value = 'downloading';
    this.ticker.start(() => {
      const percent = percentOf(this.downloaded, this.downloadTotal);
      if (percent === null) return;
      this.progressText.value = `${percent}%`;
      // The assertions hold because a non-null percentage requires both values to be known.
      this.detail.value = downloadDetail(this.downloaded!, this.downloadTotal!);
    });
    let path: string;
    try {
      path = await this.deps.scheduleSynchronize.downloadScheduleDatabase(url);
    } catch {
      return this.failure();
    }
    // "Annuler" has already stopped the ticker and left the screen; going on would extract an
    // archive that the user gave up.
    if (this.cancelled) return;
    this.ticker.stop();
    // The sizes belong to the download, and the extraction shows a percentage only.
    this.detail.value = '';
    await this.unzipScheduleDatabase(path);
  }

  /**
   * Swaps the ticker over to the extraction counts, then records the version. Recording comes last
   * so that a failed or cancelled extraction leaves no stored version, and the next `startView`
   * downloads again.
   */
  async unzipScheduleDatabase(path: string): Promise<void> {
    const { app, scheduleSynchronize } = this.deps;
    this.phase.value = 'extracting';
    this.title.value = ScheduleSynchronizationView.EXTRACTING_TITLE;
    this.progressText.value = '0%';
    this.detail.value = '';
    this.ticker.start(() => {
      const percent = percentOf(this.unzipDone, this.unzipTotal);
      if (percent !== null) this.progressText.value = `${percent}%`;
    });
    try {
      await scheduleSynchronize.extractScheduleDatabase(path);
    } catch {
      return this.failure();
    }
    if (this.cancelled) return;
    this.ticker.stop();
    this.phase.value = 'recording';
    app.scheduleVersion = app.newGtfsVersion;
    try {
      await app.setLocalScheduleVersion(app.newGtfsVersion);
    } catch {
      return this.failure();
    }
    await this.endPath();
  }

  /**
   * Common exit of the failing steps. The ticker stops first, even after a cancellation; the end
   * path then waits until the user has closed the alert.
   */
  private failure(): void {
    this.ticker.stop();
    if (this.cancelled) return; // the user left with "Annuler"; the outcome no longer matters
    this.deps.app.alert(ScheduleSynchronizationView.FAILURE, () => {
      void this.endPath();
    });
  }

  /**
   * Releases the lock, then chooses the way out from the history: at index 0 or below start-up is
   * waiting for the finished callback, above it the home screen opens.
   */
  private async endPath(): Promise<void> {
    const { gtfsSynchronize, app, history } = this.deps;
    try {
      await gtfsSynchronize.releaseLock(app.serverDatabaseUrl);
    } catch {
      return; // the service always releases; nothing to report
    }
    this.phase.value = 'ended';
    if (history.currentIndex() <= 0) this.deps.dataSync.onSynchronizationFinished();
    else this.deps.navigate('home');
  }

  /** "Annuler": acts once. */
  async cancelSynchronization(): Promise<void> {
    // The flag is set before the first await, so a second tap during the cancellation returns
    // here.
    if (this.cancelled || this.phase.value === 'ended') return;
    this.cancelled = true;
    this.ticker.stop();
    // A rejected cancellation is swallowed, since the user must be able to leave the screen
    // anyway.
    await this.deps.scheduleSynchronize.cancelScheduleSynchronization().catch(() => undefined);
    this.phase.value = 'ended';
    if (this.deps.history.currentIndex() <= 0) this.deps.dataSync.onSynchronizationFinished();
    else this.deps.history.back();
  }

  /**
   * Sorts the service's reports by kind; whatever is neither a download nor an unzip report is
   * taken as the populate value.
   */
  onScheduleProgress(progress: ScheduleProgress): void {
    if (progress.kind === 'download') this.setScheduleDownloadProgressValue(progress.received, progress.total);
    else if (progress.kind === 'unzip') this.setScheduleUnzipProgressValue(progress.done, progress.total);
    else this.setSchedulePopulateProgressValue(progress.value);
  }

  setScheduleDownloadProgressValue(received: number, total: number): void {
    this.downloaded = received;
    this.downloadTotal = total;
  }

  setScheduleUnzipProgressValue(done: number, total: number): void {
    this.unzipDone = done;
    this.unzipTotal = total;
  }

  /**
   * Kept for callers to read; neither tick of this class displays it.
   */
  setSchedulePopulateProgressValue(value: number): void {
    this.populateValue = value;
  }
}
