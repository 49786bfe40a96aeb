import type { RunningServer } from './app';

export interface ShutdownSettings {
  /** How long readiness answers 503 while requests are still served, so the balancer stops sending first. */
  drainSeconds: number;
  /** Past this, counted from the first signal, the process exits whatever is still running. */
  timeoutSeconds: number;
}

const SETTINGS = {
  drainSeconds: ['TRIVALO_DRAIN_SECONDS', 0, 0],
  timeoutSeconds: ['TRIVALO_SHUTDOWN_SECONDS', 20, 1],
} as const;

/** The shutdown settings from the environment, or the French message naming the one that is wrong. */
export function shutdownSettingsFromEnv(env: NodeJS.ProcessEnv): ShutdownSettings | string {
  const settings = { drainSeconds: 0, timeoutSeconds: 0 };
  for (const [key, [name, fallback, least]] of Object.entries(SETTINGS)) {
    const text = env[name];
    const value = text === undefined || text === '' ? fallback : Number(text);
    if (!Number.isInteger(value) || value < least)
      return `${name} : nombre entier de secondes attendu (${least} au moins)`;
    settings[key as keyof ShutdownSettings] = value;
  }
  if (settings.drainSeconds >= settings.timeoutSeconds)
    return `${SETTINGS.drainSeconds[0]} doit rester sous ${SETTINGS.timeoutSeconds[0]} (${settings.timeoutSeconds} s)`;
  return settings;
}

/**
 * On SIGTERM or SIGINT: readiness goes 503, then after the drain the server stops accepting,
 * finishes its in-flight requests, stops the alert pass and closes its store, and the process
 * exits 0. A second signal, a failure or the time-out ends it at once with 1.
 */
export function closeOnSignals(server: RunningServer, { drainSeconds, timeoutSeconds }: ShutdownSettings): void {
  let stopping = false;
  const force = (why: string) => {
    console.error(`Arrêt forcé : ${why}`);
    process.exit(1);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      if (stopping) return force(`second signal ${signal}`);
      stopping = true;
      setTimeout(() => force(`toujours en cours après ${timeoutSeconds} s`), timeoutSeconds * 1000);
      server.drain();
      console.log(
        drainSeconds > 0
          ? `Arrêt demandé (${signal}) : retrait du répartiteur, fermeture dans ${drainSeconds} s`
          : `Arrêt demandé (${signal}) : plus de nouvelles connexions, fin des requêtes en cours`,
      );
      new Promise((resolve) => setTimeout(resolve, drainSeconds * 1000))
        .then(() => server.close())
        .then(
          () => {
            console.log('Arrêt terminé');
            process.exit(0);
          },
          (e) => force((e as Error).message),
        );
    });
}
