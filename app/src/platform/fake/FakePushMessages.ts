import { PushListeners, type PushMessages, type PushPayload } from '../ports/PushMessages';

/** A push service driven by the test: the tokens `register` answers, and messages or new tokens sent at will. */
export class FakePushMessages extends PushListeners implements PushMessages {
  /** What the next `register` calls answer, in order: a token, or an error to reject with. */
  readonly answers: (string | Error)[] = [];
  registrations = 0;

  async register(): Promise<string> {
    this.registrations++;
    const next = this.answers.shift() ?? new Error('aucun jeton');
    if (next instanceof Error) throw next;
    return next;
  }

  /** The platform replaces the token. */
  changeToken(token: string): void {
    this.tokenChanged(token);
  }

  /** The rider opens a message. */
  open(payload: PushPayload): void {
    this.messageOpened(payload);
  }
}
