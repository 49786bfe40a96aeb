// Failures of HttpHelper operations and who reports them.

import type { Route } from '../models/Route';

export type FailureReason = 'network' | 'timeout' | 'aborted' | 'status' | 'parse' | 'invalid' | 'settings';

/** A failed operation. `message` is the failure's text; the answer's status and body when one came. */
export class HttpFailure extends Error {
  readonly url: string;
  readonly status: number;
  /** The body of the answer, when one arrived. */
  readonly body: string;
  /** The parsed answer, when it was JSON but not what was expected. */
  readonly answer?: unknown;

  constructor(
    message: string,
    readonly reason: FailureReason,
    detail: { url?: string; status?: number; body?: string; answer?: unknown; cause?: unknown } = {},
  ) {
    super(message, { cause: detail.cause });
    this.name = 'HttpFailure';
    this.url = detail.url ?? '';
    this.status = detail.status ?? 0;
    this.body = detail.body ?? '';
    this.answer = detail.answer;
  }
}

/** The pictogram could not be downloaded or saved; the route keeps its earlier path. */
export class PictogramFailure extends Error {
  constructor(
    readonly route: Route,
    override readonly cause?: unknown,
  ) {
    super(`Pictogramme de la ligne ${route.routeId} non téléchargé`);
    this.name = 'PictogramFailure';
  }
}

/** The device has no push token yet: the alert requests are not sent. */
export const NO_DEVICE_TOKEN =
  'Les notifications ne sont pas encore activées sur cet appareil. Autorisez-les puis réessayez.';

/** The stored setting that tells why the last push registration failed (empty once one went through). */
export const PUSH_PROBLEM_KEY = 'pushProblem';

export type PushProblem = 'denied' | 'unsupported' | 'unreachable' | 'refused' | 'server';

/** What a rider is told when alerts cannot be set for want of a push token, by the cause found. */
export const PUSH_PROBLEMS: Readonly<Record<PushProblem, string>> = {
  denied:
    'Les notifications sont refusées pour Trivalo sur cet appareil. Autorisez-les dans les réglages, puis réessayez.',
  unsupported: 'Cet appareil ou ce navigateur ne peut pas recevoir de notifications.',
  unreachable:
    "Le service de notifications de cet appareil est injoignable : l'abonnement n'a pas pu être fait. Vérifiez votre connexion, puis réessayez.",
  refused: "Le service de notifications de cet appareil a refusé l'abonnement. Réessayez plus tard.",
  server:
    "Le serveur Trivalo est injoignable : l'abonnement aux notifications n'a pas pu être enregistré. Réessayez plus tard.",
};

/** The text for a missing push token: the cause the last registration noted, else the generic one. */
export function noTokenText(problem: string): string {
  return Object.hasOwn(PUSH_PROBLEMS, problem) ? PUSH_PROBLEMS[problem as PushProblem] : NO_DEVICE_TOKEN;
}

export function statusMessage(status: number, body: string): string {
  try {
    const parsed = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && typeof parsed.error === 'string' && parsed.error !== '')
      return parsed.error;
  } catch {
    // Not JSON: the generic text below says enough.
  }
  return `Le serveur a répondu par une erreur (${status})`;
}
