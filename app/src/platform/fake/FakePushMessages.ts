import type { PushMessages, PushPayload } from '../ports/PushMessages';

/** A push service driven by the test: the tokens `register` answers, and messages or new tokens sent at will. */
export class FakePushMessages implements PushMessages {
  /** What the next `register` calls answer, in order: a token, or an error to reject with. */
  readonly answers: (string | Error)[] = [];
  registrations = 0;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly messageListeners: ((payload: PushPayload) => void)[] = [];

  async register(): Promise<string> {
    this.registrations++;
    const next = this.answers.shift() ?? new Error('aucun jeton');
    if (next instanceof Error) throw next;
    return next;
  }

  onTokenChange(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessage(listener: (payload: PushPayload) => void): void {
    this.messageListeners.push(listener);
  }

  /** The platform replaces the token. */
  changeToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  /** The rider opens a message. */
  open(payload: PushPayload): void {
    for (const listener of this.messageListeners) listener(payload);
  }
}
