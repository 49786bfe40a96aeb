import { signal } from '@preact/signals';

export type AutoDownload = 'never' | 'ask' | 'always';

export const HELP = {
  accessibility:
    'Si cette option est activée, seuls les arrêts accessibles aux personnes à mobilité réduite seront proposés dans les recherches ainsi que dans les itinéraires.',
  download:
    'En téléchargeant les fiches horaires sur votre téléphone, vous pourrez accéder aux horaires théoriques de passage des bus sans connexion internet.',
  autoDownload:
    "Vous définissez ici le comportement de l'application en cas de mise à jour des données. Vous pouvez demander à l'application de télécharger ou non les fiches horaires automatiquement, ou bien de vous demander le moment venu.",
} as const;

export const SAVE_FAILED = "Vos préférences n'ont pas pu être enregistrées. Veuillez réessayer.";

export interface PreferencesServices {
  app: {
    preferences: { accessibilityMode: boolean } | undefined;
    getScheduleAutoDownloadParameter(): Promise<string>;
    setScheduleAutoDownloadParameter(value: string): Promise<void>;
    /** Rejects when no timetable is kept ("-1"). */
    getLocalScheduleVersion(): Promise<string>;
    /** Stores the preferences record as JSON text under "appPreferences". */
    storePreferences(json: string): Promise<void>;
    alert(message: string, onClose?: () => void): void;
  };
  navigate(target: string): void;
  trackView(name: string): void;
}

const isAutoDownload = (value: string): value is AutoDownload => ['never', 'ask', 'always'].includes(value);

/** Controller of the `preferences` screen: accessible mode and the timetable download choices. */
export class PreferencesView {
  readonly accessibilityMode = signal(false);
  readonly autoDownload = signal<AutoDownload>('ask');
  /** Unknown until the stored version has been read. */
  readonly scheduleUpToDate = signal<boolean | undefined>(undefined);
  private shown = false;

  constructor(private readonly s: PreferencesServices) {}

  startView(): void {
    this.s.trackView('Preferences');
    this.initContent();
  }

  /** The accessibility choice shows the current preferences. */
  initContent(): void {
    this.accessibilityMode.value = this.s.app.preferences?.accessibilityMode ?? false;
  }

  onPageShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.s.app.getScheduleAutoDownloadParameter().then(
      (value) => {
        if (isAutoDownload(value)) this.autoDownload.value = value;
      },
      () => {
        // An unreadable choice stays as drawn.
      },
    );
    // An empty version is none: "Déjà à jour" only when a timetable is really kept.
    this.s.app.getLocalScheduleVersion().then(
      (version) => {
        this.scheduleUpToDate.value = version !== '';
      },
      () => {
        this.scheduleUpToDate.value = false;
      },
    );
  }

  onSomethingChanged(change: { accessibilityMode?: boolean; autoDownload?: AutoDownload }): void {
    if (change.accessibilityMode !== undefined) this.accessibilityMode.value = change.accessibilityMode;
    if (change.autoDownload !== undefined) this.autoDownload.value = change.autoDownload;
  }

  help(topic: keyof typeof HELP): void {
    this.s.app.alert(HELP[topic]);
  }

  onDownload(): void {
    this.s.navigate('scheduleSynchronization');
  }

  /** The itinerary form uses the new preferences at once; a store that fails is reported. */
  async save(): Promise<void> {
    const preferences = { accessibilityMode: this.accessibilityMode.value };
    this.s.app.preferences = preferences;
    try {
      await this.s.app.storePreferences(JSON.stringify(preferences));
      await this.s.app.setScheduleAutoDownloadParameter(this.autoDownload.value);
    } catch (err) {
      console.error('Préférences : enregistrement impossible', err);
      this.s.app.alert(SAVE_FAILED);
    }
  }

  open(target: string): void {
    this.s.navigate(target);
  }
}
