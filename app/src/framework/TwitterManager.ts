import type { Sharing } from '../platform/ports/Sharing';

export type TweetSubject = 'late' | 'alert' | 'heard';

/** What a screen knows about the line and stop a message is about; any member may be missing. */
export interface TweetData {
  routeId?: number | string | null;
  routeShortName?: string | null;
  stopId?: number | string | null;
  stopName?: string | null;
}

/** The action sheet as the screen framework shows it: `onChoose` gets the button's index, -1 on cancel. */
export interface ActionSheetOptions {
  title: string;
  buttons: string[];
  cancel: string;
  onChoose(index: number): void;
}

export interface TwitterManagerDeps {
  sharing: Sharing;
  actionSheet(options: ActionSheetOptions): void;
  showToast(text: string, duration: 'short' | 'long'): void;
  /** Platform name as the device reports it ("iOS", "Android", "web"). */
  platform(): string;
  /** The network's account on Twitter, without the at sign (a build setting). */
  accountName: string;
  /** The network's contact address (a build setting). */
  contactAddress: string;
}

const SUBJECTS: TweetSubject[] = ['late', 'alert', 'heard'];
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const isMetroMessageRoute = (routeId: unknown) => Number(routeId) >= 10000;

export const NOT_CONFIGURED_TOAST = "Il semblerait que vous n'ayez pas configuré Twitter sur votre téléphone.";

/** The message text (before the composer's final space). */
export function tweetText(accountName: string, subject: string, data: TweetData): string {
  let text = `@${accountName} #orvande `;
  // A caller may know a line by its id alone (the metro diagram gives "A"): the id then names it.
  const lineName = present(data.routeShortName) ? data.routeShortName : data.routeId;
  const line = present(data.routeId) && present(lineName);
  const linePart = line ? (isMetroMessageRoute(data.routeId) ? 'ligne métro ' : `ligne ${lineName} `) : '';
  const stopPart = present(data.stopId) ? `#arret${data.stopId} ${data.stopName ?? ''} ` : '';
  if (subject === 'late') text += `#Infotrafic #retard ${linePart}${stopPart}`;
  else if (subject === 'alert') text += `#Infotrafic ${linePart}${stopPart}`;
  else if (subject === 'heard') text += '#danslebus Entendu dans le bus : ';
  return text;
}

export function mailBody(subject: string, data: TweetData): string {
  let body = "Bonjour, je suis utilisateur de l'application Trivalo et souhaiterai vous faire part ";
  const linePart = present(data.routeId)
    ? isMetroMessageRoute(data.routeId)
      ? ' ligne métro '
      : ` ligne ${data.routeShortName ?? data.routeId} `
    : '';
  const stop = present(data.stopId) ? `à l'arrêt ${data.stopName ?? ''} (n° ${data.stopId}) ` : '';
  if (subject === 'late') body += `d'un retard sur la${linePart}${stop ? ` ${stop}` : ''}`;
  else if (subject === 'alert') body += ` d'une info trafic concernant la${linePart}${stop}`;
  else if (subject === 'heard') body += `de ce que j'ai entendu dans le bus : ""`;
  return body;
}

/** Composes messages about the network for Twitter and contact e-mails. */
export class TwitterManager {
  initialized = false;
  available = false;

  constructor(private readonly deps: TwitterManagerDeps) {}

  openMenu(callback: (subject: TweetSubject) => void): void {
    this.menu('Que voulez-vous Tweeter ?', callback);
  }

  openMailMenu(callback: (subject: TweetSubject) => void): void {
    this.menu('Quel est le sujet de votre e-mail ?', callback);
  }

  /** Resolves once the composer was opened; rejects when Twitter is not available (after the toast). */
  async writeTweet(subject: string, data: TweetData): Promise<void> {
    await this.ensureAvailable();
    await this.compose(`${tweetText(this.deps.accountName, subject, data)} `);
  }

  async writeFreeTweet(start: string): Promise<void> {
    await this.ensureAvailable();
    await this.compose(`${start} `);
  }

  async writeMail(subject: string, data: TweetData): Promise<void> {
    await this.deps.sharing.composeMail({
      to: [this.deps.contactAddress],
      subject: 'Contact ZELVO',
      body: mailBody(subject, data),
    });
  }

  async writeFreeMail(title: string, content: string): Promise<void> {
    await this.deps.sharing.composeMail({ to: [], subject: title, body: content });
  }

  private menu(title: string, callback: (subject: TweetSubject) => void): void {
    this.deps.actionSheet({
      title,
      buttons: ['Signalez un retard', 'Signalez un incident sur le réseau', 'Entendu dans le bus'],
      cancel: 'Annuler',
      onChoose: (index) => {
        const subject = SUBJECTS[index];
        if (subject) callback(subject);
      },
    });
  }

  private target(): string {
    return this.deps.platform().toLowerCase() === 'ios' ? 'com.apple.social.twitter' : 'twitter';
  }

  private async ensureAvailable(): Promise<void> {
    if (!this.initialized) {
      let answer = false;
      try {
        answer = await this.deps.sharing.canShareVia(this.target(), ' ');
      } catch {
        // A failed check means the composer cannot be reached: same as "not available".
        answer = false;
      }
      this.initialized = true;
      this.available = answer;
    }
    if (!this.available) {
      this.deps.showToast(NOT_CONFIGURED_TOAST, 'long');
      throw new Error(NOT_CONFIGURED_TOAST);
    }
  }

  private async compose(message: string): Promise<void> {
    // The outcome of the composer (sent, cancelled) is not ours to report.
    await this.deps.sharing.shareVia(this.target(), message).catch(() => undefined);
  }
}
