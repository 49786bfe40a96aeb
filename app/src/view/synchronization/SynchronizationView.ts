import { signal } from '@preact/signals';
import { fallbackTo, logOnce } from '@trivalo/core';
import { errorText } from '../../models/DbHelper';
import type { Route } from '../../models/Route';
import type { Clock } from '../../platform/ports/Clock';
import type { Files } from '../../platform/ports/Files';
import type { SqlDatabase } from '../../platform/ports/SqlEngine';
import { loadLinePictograms } from '../../sync/linePictograms';
import { mergeReferenceData } from '../../sync/referenceMerge';
import { ProgressScreen } from './ProgressScreen';

/** Where downloaded pictograms live; reset at each synchronization. */
export const PICTO_FOLDER = 'trivalo';

export type ScheduleChoice = 'always' | 'ask' | 'never';

export interface SynchronizationApp {
  serverDatabaseUrl: string;
  scheduleDeparturesUrl: string;
  getLocalScheduleVersion(): Promise<string>;
  removeLocalScheduleVersion(): Promise<void>;
  getScheduleAutoDownloadParameter(): Promise<string>;
  setScheduleAutoDownloadParameter(value: ScheduleChoice): Promise<void>;
}

export interface SynchronizationDeps {
  app: SynchronizationApp;
  dataSync: { onSynchronizationFinished(): void; onSynchronizationError(error: string): void };
  gtfsSynchronize: { downloadDatabase(url: string): Promise<string> };
  dbHelper: {
    setServerDbFileName(name: string): void;
    openServerDb(): Promise<SqlDatabase>;
    open(): Promise<SqlDatabase>;
  };
  getAllRoutes(): Promise<Route[]>;
  /** Downloads one line's large pictogram and answers the path to record (`HttpHelper`). */
  downloadRouteLargePictogram(route: Route): Promise<string>;
  /** Records the pictogram paths of many lines at once (`RouteDAO`). */
  saveRoutePictoPaths(routes: readonly Route[]): Promise<void>;
  files: Files;
  clock: Clock;
  navigate(target: string): void;
  trackView?(name: string): void;
}

/** The progress shown once the pictogram of the (i + 1)th route of n has settled. */
export function pictogramProgress(index: number, count: number): number {
  return 100 * (0.6 + (0.4 * index) / count);
}

/**
 * The `synchronization` screen: downloads the reference database, merges it into the local one,
 * fetches the line pictograms, then settles the timetable question. Ends through the callbacks
 * that `DataSynchronizationManager.runSynchronization` kept, or by opening the timetable screen.
 */
export class SynchronizationView extends ProgressScreen {
  static readonly TITLE = 'Chargement des données';
  static readonly NOTE = 'Le temps de chargement peut dépendre de votre connexion à Internet.';
  static readonly QUESTION = 'Télécharger les fiches horaires théoriques pour une consultation hors ligne\u00a0?';
  static readonly DONT_ASK = 'Ne plus me demander';
  static readonly QUESTION_NOTE =
    'Permet une consultation des horaires de passage théoriques sans connexion Internet. Peut demander quelques minutes de téléchargement. Action également possible dans les Préférences.';

  /** 0 to 100, always a whole number. */
  progress = 0;
  readonly progressText = signal('0%');
  readonly questionOpen = signal(false);
  readonly dontAskAgain = signal(false);
  private answered = false;
  /** Set once the synchronization has ended, so nothing runs twice. */
  private ended = false;

  constructor(private readonly deps: SynchronizationDeps) {
    super(deps.clock);
  }

  setProgress(value: number): void {
    this.progress = Math.round(value);
  }

  private showProgress = (): void => {
    this.progressText.value = `${this.progress}%`;
  };

  /** Runs the whole synchronization; resolves when it has ended one way or the other. */
  async startView(): Promise<void> {
    this.deps.trackView?.('Synchronization');
    try {
      await this.forgetTimetable();
      const name = await this.deps.gtfsSynchronize.downloadDatabase(this.deps.app.serverDatabaseUrl);
      this.deps.dbHelper.setServerDbFileName(name);
      await this.merge();
      await this.loadPictograms();
    } catch (err) {
      this.ticker.stop();
      return this.fail(err);
    }
    this.ticker.stop();
    this.showProgress();
    await this.askTimetable();
  }

  /** Step 1: every synchronization marks the downloaded timetable as absent. */
  private async forgetTimetable(): Promise<void> {
    const { app } = this.deps;
    let stored = false;
    try {
      await app.getLocalScheduleVersion();
      stored = true;
    } catch {
      // none recorded: a rejection is how the version says it is absent
    }
    if (stored) await app.removeLocalScheduleVersion().catch(fallbackTo('Version des horaires non effacée', undefined));
  }

  private async merge(): Promise<void> {
    const { dbHelper } = this.deps;
    const server = await dbHelper.openServerDb();
    try {
      const local = await dbHelper.open();
      this.ticker.start(this.showProgress);
      await mergeReferenceData(server, local, (v) => this.setProgress(v));
    } finally {
      await server.close().catch(fallbackTo('Base du serveur : fermeture impossible', undefined));
    }
  }

  private async loadPictograms(): Promise<void> {
    const deps = this.deps;
    const { files } = deps;
    let routes: Route[];
    try {
      routes = await deps.getAllRoutes();
    } catch (err) {
      // The lines just written cannot be read back: nothing can be drawn, so the run fails.
      throw new Error(`Lecture des lignes impossible : ${errorText(err)}`);
    }
    await files.ensureDir(PICTO_FOLDER);
    await files.removeDir(PICTO_FOLDER);
    await files.ensureDir(PICTO_FOLDER);
    await files.writeFile(`${PICTO_FOLDER}/.nomedia`, new Uint8Array());
    // A missing pictogram is drawn from its remote address; the synchronization goes on.
    await loadLinePictograms(
      routes,
      { download: (route) => deps.downloadRouteLargePictogram(route), record: (r) => deps.saveRoutePictoPaths(r) },
      (settled) => this.setProgress(pictogramProgress(settled - 1, routes.length)),
    );
  }

  private async askTimetable(): Promise<void> {
    const { app } = this.deps;
    if (!app.scheduleDeparturesUrl) return this.finish();
    let choice = '';
    try {
      choice = await app.getScheduleAutoDownloadParameter();
    } catch (e) {
      logOnce('Préférence de téléchargement des horaires illisible (la question est posée)', e);
    }
    if (choice === 'always') return this.openTimetable();
    if (choice === 'never') return this.finish();
    this.questionOpen.value = true;
  }

  /** "Oui" of the timetable question. */
  async answerYes(): Promise<void> {
    if (!this.takeAnswer()) return;
    await this.deps.app
      .setScheduleAutoDownloadParameter(this.dontAskAgain.value ? 'always' : 'ask')
      .catch(fallbackTo('Préférence de téléchargement des horaires non enregistrée', undefined));
    this.openTimetable();
  }

  /** "Non" of the timetable question. */
  async answerNo(): Promise<void> {
    if (!this.takeAnswer()) return;
    await this.deps.app
      .setScheduleAutoDownloadParameter(this.dontAskAgain.value ? 'never' : 'ask')
      .catch(fallbackTo('Préférence de téléchargement des horaires non enregistrée', undefined));
    this.finish();
  }

  private takeAnswer(): boolean {
    if (this.answered || !this.questionOpen.value) return false;
    this.answered = true;
    this.questionOpen.value = false;
    return true;
  }

  private openTimetable(): void {
    if (this.end()) this.deps.navigate('scheduleSynchronization');
  }

  private finish(): void {
    if (this.end()) this.deps.dataSync.onSynchronizationFinished();
  }

  private fail(err: unknown): void {
    if (this.end()) this.deps.dataSync.onSynchronizationError(errorText(err));
  }

  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    return true;
  }
}
