import { type PlanAnswer, PlanAnswerSchema, type SqlDatabase } from '@trivalo/core';
import * as v from 'valibot';
import type { FromOfflinePlanner, ToOfflinePlanner } from './offlinePlannerProtocol';
import { readPlannerData } from './plannerDataStore';

export const NO_OFFLINE_DATA =
  'Les horaires du calcul d’itinéraire sans connexion ne sont pas sur le téléphone : synchronisez les fiches horaires une fois connecté.';

const PLANNER_FAILED = 'Le calcul d’itinéraire sur le téléphone a échoué.';

/** Why the phone could not plan, in French for the rider. */
export class OfflinePlanningError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflinePlanningError';
  }
}

type Request = ToOfflinePlanner extends infer T ? (T extends unknown ? Omit<T, 'id'> : never) : never;

/**
 * Plans on the phone in a worker, on the planner file of the timetable database in use; the
 * file is read into the worker once, and again only after the timetable changed.
 */
export class OfflinePlanner {
  private worker: Worker | undefined;
  private loaded: string | undefined;
  private loading: Promise<void> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (message: FromOfflinePlanner) => void>();

  constructor(
    /** The timetable database in use. */
    private readonly scheduleDb: () => Promise<SqlDatabase>,
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./offlinePlanner.worker.ts', import.meta.url), { type: 'module', name: 'planner' }),
  ) {}

  /** The plan answer for a query of the itinerary form, as the server would give it on the theoretical timetable. */
  async plan(query: string, now: Date): Promise<PlanAnswer> {
    await this.ready();
    const answer = await this.ask({ kind: 'plan', query, now: now.getTime() });
    return v.parse(PlanAnswerSchema, answer);
  }

  private async ready(): Promise<void> {
    const db = await this.scheduleDb();
    if (this.loaded === db.name) return;
    this.loading ??= (async () => {
      const bytes = await readPlannerData(db);
      if (!bytes) throw new OfflinePlanningError(NO_OFFLINE_DATA);
      await this.ask({ kind: 'load', bytes });
      this.loaded = db.name;
    })().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async ask(request: Request): Promise<unknown> {
    if (!this.worker) {
      const worker = this.makeWorker();
      worker.onmessage = ({ data }: MessageEvent<FromOfflinePlanner>) => {
        this.pending.get(data.id)?.(data);
        this.pending.delete(data.id);
      };
      // A worker that dies (out of memory, a script that cannot load) fails what it was asked; the next plan starts another.
      worker.onerror = () => {
        for (const [id, settle] of this.pending) settle({ id, kind: 'failed', message: PLANNER_FAILED });
        this.pending.clear();
        worker.terminate();
        this.worker = this.loaded = undefined;
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    const message = { ...request, id } as ToOfflinePlanner;
    const reply = await new Promise<FromOfflinePlanner>((resolve) => {
      this.pending.set(id, resolve);
      this.worker?.postMessage(message);
    });
    if (reply.kind === 'failed') throw new OfflinePlanningError(reply.message);
    return reply.kind === 'answer' ? reply.answer : reply.version;
  }
}
