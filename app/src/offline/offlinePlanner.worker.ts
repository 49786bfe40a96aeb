// The phone's trip planner: the server's search, on the planner file stored with the timetable.
import { decodePlannerData, Planner, planAnswer, planRequestOf } from '@trivalo/core/planner';
import type { FromOfflinePlanner, ToOfflinePlanner } from './offlinePlannerProtocol';

/**
 * Undefined until a first load succeeds. A load whose bytes fail to decode throws before this is
 * assigned, so an earlier planner and its zone stay in use.
 */
let planner: Planner | undefined;
let zone = '';

const reply = (message: FromOfflinePlanner) => postMessage(message);

addEventListener('message', ({ data }: MessageEvent<ToOfflinePlanner>) => {
  try {
    if (data.kind === 'load') {
      const read = decodePlannerData(data.bytes);
      planner = new Planner(read.network);
      zone = read.network.zone;
      reply({ id: data.id, kind: 'loaded', version: read.version });
      return;
    }
    if (!planner) throw new Error('Aucun horaire chargé');
    const request = planRequestOf(data.query, data.now, zone);
    // A repeated parameter keeps its last value: "a=1&a=2" gives { a: "2" }.
    const parameters = Object.fromEntries(new URLSearchParams(data.query.replace(/^\?/, '')));
    reply({ id: data.id, kind: 'answer', answer: planAnswer(planner.plan(request), parameters) });
  } catch (e) {
    // A failure goes back as text under the request's id, so the caller waiting on that id still
    // hears an outcome.
    reply({ id: data.id, kind: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
});
