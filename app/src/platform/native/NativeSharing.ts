import type { SharePlugin } from '@capacitor/share';
import type { MailDraft, Sharing } from '../ports/Sharing';
import { mailtoAddress } from '../web/WebSharing';

/**
 * The system's share sheet: the rider picks the app (Twitter among them when installed), so every target is the
 * sheet. The e-mail composer is the mail app behind a `mailto:` address, which the shell hands to the system.
 */
export class NativeSharing implements Sharing {
  constructor(
    private readonly share: Pick<SharePlugin, 'canShare' | 'share'>,
    private readonly openMailto: (url: string) => void = (url) => {
      window.location.href = url;
    },
  ) {}

  async canShareVia(_target: string, _message: string): Promise<boolean> {
    return (await this.share.canShare()).value;
  }

  async shareVia(_target: string, message: string): Promise<void> {
    await this.share.share({ text: message });
  }

  async composeMail(draft: MailDraft): Promise<void> {
    this.openMailto(mailtoAddress(draft));
  }
}
