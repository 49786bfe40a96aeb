// One way to note a failure that the caller recovers from: logged once, with its cause.

const logged = new WeakSet<object>();

/** Logs `error` under `what`, unless that same failure was logged already (by the transport, say). */
export function logOnce(what: string, error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.warn(what, error);
}

/**
 * A rejection handler that logs the failure once under `what` and hands back `fallback`:
 * `read().catch(fallbackTo('Arrêt illisible', undefined))`.
 */
export function fallbackTo<T>(what: string, fallback: T): (error: unknown) => T {
  return (error) => {
    logOnce(what, error);
    return fallback;
  };
}
