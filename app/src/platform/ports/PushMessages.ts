/**
 * The members of a push message, as texts (`sid`, `rid`, `did`, `pid`, `bid`, `url`, `bn`), and the
 * `alert` text the system shows. Members a message does not carry are absent.
 */
export type PushPayload = Readonly<Record<string, string>>;

/**
 * The platform's push service. `register` asks the rider's permission when needed, registers the
 * device and resolves with its token; it rejects (`Unavailable` where the platform has no push
 * service the app may use) without a token. A token the platform replaces later reaches the
 * `onTokenChange` listeners; a message the rider opened (a tapped notification, including the one
 * that launched the app) reaches the `onMessage` listeners, in arrival order.
 */
export interface PushMessages {
  register(): Promise<string>;
  onTokenChange(listener: (token: string) => void): void;
  onMessage(listener: (payload: PushPayload) => void): void;
}

/** The listeners every adapter keeps, and how it tells them. */
export abstract class PushListeners {
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly messageListeners: ((payload: PushPayload) => void)[] = [];

  onTokenChange(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessage(listener: (payload: PushPayload) => void): void {
    this.messageListeners.push(listener);
  }

  protected tokenChanged(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  protected messageOpened(payload: PushPayload): void {
    for (const listener of this.messageListeners) listener(payload);
  }
}

/** A payload's members as texts; anything that is not a text or a number is left out. */
export function payloadOf(data: unknown): Record<string, string> {
  const payload: Record<string, string> = {};
  if (!data || typeof data !== 'object') return payload;
  for (const [name, value] of Object.entries(data)) {
    if (typeof value === 'string') payload[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) payload[name] = String(value);
  }
  return payload;
}
