import { PUSH_PROBLEM_KEY, type PushProblem } from '../framework/HttpHelperFailure';
import type { PushMessages } from '../platform/ports/PushMessages';
import { Unavailable } from '../platform/ports/Unavailable';
import type { TRVApplication } from './TRVApplication';

export interface PushRegistrationDeps {
  push: Pick<PushMessages, 'register' | 'onTokenChange'>;
  app: Pick<TRVApplication, 'get' | 'set'>;
  /** The server's registration (`addPushRegistrationToTRVServer`); rejects when it is refused or fails. */
  addPushRegistrationToTRVServer(storedToken: string, newToken: string): Promise<unknown>;
}

/**
 * Keeps the server and the stored "pushTokenId" on the device's push token. Each token the
 * platform gives, at start-up or later, is sent with the stored one (so the server moves the
 * subscriptions to it) and stored once the server has accepted it; a refusal leaves the stored
 * token as it was, so the subscription screens go on sending a token the server knows. Reports
 * run one after the other, in the order the tokens came.
 */
export class PushRegistration {
  private reports: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushRegistrationDeps) {
    deps.push.onTokenChange((token) => {
      this.report(token).catch(() => {}); // a later start-up reports it again
    });
  }

  /** Start-up: registers with the platform's push service and reports the token. */
  pushRegistration(): Promise<void> {
    // In the queue before the platform answers: a replacement reported meanwhile comes after it.
    return this.report(this.deps.push.register());
  }

  report(token: string | Promise<string>): Promise<void> {
    const given = Promise.resolve(token);
    given.catch(() => {}); // its failure is the report's, returned below
    const next = this.reports.then(async () => {
      let received: string;
      try {
        received = await given;
      } catch (e) {
        await this.note(registrationProblem(e));
        throw e;
      }
      try {
        await this.addPushRegistration(received);
      } catch (e) {
        await this.note('server');
        throw e;
      }
      await this.note('');
    });
    this.reports = next.catch(() => {});
    return next;
  }

  /** What went wrong last ("" once a registration went through), kept for the alert screens to tell. */
  private note(problem: PushProblem | ''): Promise<void> {
    return this.deps.app.set(PUSH_PROBLEM_KEY, problem).catch(() => {});
  }

  private async addPushRegistration(token: string): Promise<void> {
    if (token === '') return;
    const { app } = this.deps;
    // An unreadable stored token counts as none: the server then only learns the new one.
    const stored = await app.get('pushTokenId').catch(() => '');
    await this.deps.addPushRegistrationToTRVServer(stored, token);
    if (token !== stored) await app.set('pushTokenId', token);
  }
}

/**
 * Why the platform gave no token: notifications refused or absent on this device, or a push
 * service that failed or refused the subscription (browsers reject with these DOM error names).
 */
export function registrationProblem(error: unknown): PushProblem {
  if (error instanceof Unavailable) return /autorisation/.test(error.message) ? 'denied' : 'unsupported';
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'InvalidStateError') return 'refused';
  return 'unreachable';
}
