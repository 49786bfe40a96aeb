/*
 * Records availability checks, shares and mail drafts in separate lists, in call order, without
 * sending anything. A check is recorded whatever its answer, and shareVia records its call even
 * when available is false.
 */
import type { MailDraft, Sharing } from '../ports/Sharing';

/** Records what was shared; `available` answers the availability check. */
export class FakeSharing implements Sharing {
  available = true;
  readonly checks: { target: string; message: string }[] = [];
  readonly shared: { target: string; message: string }[] = [];
  readonly mails: MailDraft[] = [];

  async canShareVia(target: string, message: string): Promise<boolean> {
    this.checks.push({ target, message });
    return this.available;
  }

  async shareVia(target: string, message: string): Promise<void> {
    this.shared.push({ target, message });
  }

  async composeMail(draft: MailDraft): Promise<void> {
    this.mails.push(draft);
  }
}
