import type { MailDraft, Sharing } from '../ports/Sharing';

/** Composer addresses of the share targets the browser can reach; the message goes in `text`. */
const INTENT_ADDRESSES: Record<string, string> = {
  twitter: 'https://twitter.com/intent/tweet?text=',
  'com.apple.social.twitter': 'https://twitter.com/intent/tweet?text=',
};

const list = (addresses: string[] | undefined) => (addresses ?? []).map(encodeURIComponent).join(',');

export function mailtoAddress(draft: MailDraft): string {
  const query = [
    draft.cc?.length ? `cc=${list(draft.cc)}` : '',
    draft.bcc?.length ? `bcc=${list(draft.bcc)}` : '',
    `subject=${encodeURIComponent(draft.subject)}`,
    `body=${encodeURIComponent(draft.body)}`,
  ].filter(Boolean);
  return `mailto:${list(draft.to)}?${query.join('&')}`;
}

/**
 * In the browser a share target is its composer's web address, opened in a new window, and the
 * e-mail composer is the mail client behind a `mailto:` address.
 */
export class WebSharing implements Sharing {
  constructor(
    private readonly openWindow: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener');
    },
    private readonly openMailto: (url: string) => void = (url) => {
      window.location.href = url;
    },
  ) {}

  async canShareVia(target: string): Promise<boolean> {
    return target in INTENT_ADDRESSES;
  }

  async shareVia(target: string, message: string): Promise<void> {
    const base = INTENT_ADDRESSES[target];
    if (!base) throw new Error(`Partage impossible vers ${target}`);
    this.openWindow(base + encodeURIComponent(message));
  }

  async composeMail(draft: MailDraft): Promise<void> {
    this.openMailto(mailtoAddress(draft));
  }
}
