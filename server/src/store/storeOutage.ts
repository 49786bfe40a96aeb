/** The state store cannot be reached: what needs it answers 503 until it is back, nothing else fails. */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`base d’état injoignable : ${messageOf(cause)}`, { cause });
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Seconds a client is asked to wait before trying again. */
export const STORE_RETRY_SECONDS = 5;

// Failures to reach the database, by the system's codes and PostgreSQL's (connection exceptions,
// shutting down, starting up, out of connection slots), rather than faults of the query.
const SYSTEM = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const POSTGRES = new Set(['57P01', '57P02', '57P03', '53300']);
const DRIVER = /Connection terminated|timeout exceeded when trying to connect|Query read timeout/;

export function unreachable(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (SYSTEM.has(code) || POSTGRES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && DRIVER.test(message);
}

/**
 * Tells an outage twice, when it starts and when it ends, however many operations meet it:
 * during one, every request that needs the store fails the same way.
 */
export class OutageLog {
  private refused = 0;
  private down = false;

  constructor(private readonly name: string) {}

  /** The error to throw for a failure to reach the store. */
  failed(cause: unknown): StoreUnavailable {
    const error = new StoreUnavailable(cause);
    if (!this.down)
      console.error(
        `${this.name} injoignable (${messageOf(cause)}) : ce qui en a besoin répond 503 jusqu’à son retour`,
      );
    this.down = true;
    this.refused++;
    return error;
  }

  succeeded(): void {
    if (!this.down) return;
    console.log(`${this.name} de nouveau joignable (${this.refused} opérations refusées entre-temps)`);
    this.down = false;
    this.refused = 0;
  }
}
