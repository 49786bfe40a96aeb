export interface MailDraft {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body: string;
}

/** The phone's sharing service (a named target such as Twitter) and its e-mail composer. */
export interface Sharing {
  /** Whether a message can be shared through `target` ("twitter", on iOS "com.apple.social.twitter"). */
  canShareVia(target: string, message: string): Promise<boolean>;
  /** Opens the target's composer with the message; resolves once it has been handed over. */
  shareVia(target: string, message: string): Promise<void>;
  composeMail(draft: MailDraft): Promise<void>;
}
