/**
 * Settings read from the command line (`--name value`) and the environment, one entry each:
 * where it is read, what its text must be, and its default. An option given wins over the
 * environment; an empty variable counts as unset. Every wrong setting is reported at once, in
 * French, naming where it was read and what was expected.
 */

/** How a setting's text becomes its value; throws an Error saying what was expected. */
export type Parse<T> = (text: string) => T;

export interface Setting<T> {
  /** `--option value` on the command line. */
  option?: string;
  /** The environment variable. */
  env?: string;
  parse: Parse<T>;
  /** The value when neither is given; without one the setting is undefined. */
  fallback?: T;
  /** What it is, for the usage text. */
  help: string;
}

export type Schema = Record<string, Setting<unknown>>;

export type SettingsOf<S extends Schema> = {
  [K in keyof S]: S[K] extends { parse: Parse<infer T>; fallback: unknown }
    ? T
    : S[K] extends { parse: Parse<infer T> }
      ? T | undefined
      : never;
};

export type SettingsResult<S extends Schema> = { ok: true; settings: SettingsOf<S> } | { ok: false; errors: string[] };

/** Where a setting is read, as its errors name it. */
const sourcesOf = (s: Setting<unknown>) =>
  [s.option && `--${s.option}`, s.env].filter((name): name is string => Boolean(name)).join(' ou ');

/** The settings of `schema` from `args` (the command line after the script) and `env`. */
export function readSettings<S extends Schema>(
  schema: S,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): SettingsResult<S> {
  const errors: string[] = [];
  const given = new Map<string, string>();
  const options = new Set(Object.values(schema).map((s) => s.option));
  for (let i = 0; i < args.length; i++) {
    const name = args[i].startsWith('--') ? args[i].slice(2) : undefined;
    if (name === undefined || !options.has(name)) {
      errors.push(`option inconnue : ${args[i]}`);
      continue;
    }
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) {
      errors.push(`--${name} : valeur manquante`);
      continue;
    }
    given.set(name, value);
    i++;
  }
  const settings: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(schema)) {
    const fromArgs = setting.option === undefined ? undefined : given.get(setting.option);
    const fromEnv = setting.env === undefined || env[setting.env] === '' ? undefined : env[setting.env];
    const text = fromArgs ?? fromEnv;
    if (text === undefined) {
      settings[key] = setting.fallback;
      continue;
    }
    try {
      settings[key] = setting.parse(text);
    } catch (e) {
      const where = fromArgs === undefined ? setting.env : `--${setting.option}`;
      const { message } = e as Error;
      errors.push(`${where} : ${message}${message.includes(text) ? '' : ` (reçu « ${text} »)`}`);
    }
  }
  return errors.length > 0 ? { ok: false, errors } : { ok: true, settings: settings as SettingsOf<S> };
}

/** One line per setting: where it is read, what it is, its default. */
export function usage(schema: Schema): string {
  return Object.values(schema)
    .map((s) => `  ${sourcesOf(s)} : ${s.help}${s.fallback === undefined ? '' : ` (par défaut ${String(s.fallback)})`}`)
    .join('\n');
}

const invalid = (expected: string): never => {
  throw new Error(expected);
};

/** The kinds of text a setting takes. */
export const kinds = {
  text: (): Parse<string> => (t) => t,
  integer:
    (least: number, most = Number.MAX_SAFE_INTEGER): Parse<number> =>
    (t) => {
      const n = Number(t);
      return /^\d+$/.test(t) && n >= least && n <= most
        ? n
        : invalid(
            `nombre entier ${most === Number.MAX_SAFE_INTEGER ? `d’au moins ${least}` : `de ${least} à ${most}`} attendu`,
          );
    },
  /** A positive number of seconds, as milliseconds. */
  secondsAsMs: (): Parse<number> => (t) =>
    /^\d+(\.\d+)?$/.test(t) && Number(t) > 0 ? Number(t) * 1000 : invalid('nombre de secondes positif attendu'),
  /** Space-separated words. */
  list: (): Parse<string[]> => (t) => t.split(/\s+/).filter(Boolean),
  /** A moment, as an ISO date and time. */
  moment: (): Parse<Date> => (t) => {
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? invalid('date ISO attendue (AAAA-MM-JJTHH:MM:SSZ)') : d;
  },
  /** An address of one of `protocols`. */
  url:
    (...protocols: string[]): Parse<string> =>
    (t) => {
      let url: URL | undefined;
      try {
        url = new URL(t);
      } catch {}
      return url && protocols.includes(url.protocol)
        ? t
        : invalid(`adresse ${protocols.map((p) => `${p}//…`).join(' ou ')} attendue`);
    },
};
