import type { TrafficAlert } from '../network/extras';

/** One boarding passage of the timetable, as a real-time source is asked about it. */
export interface PassageRef {
  tripId: string;
  /** The trip's service day, YYYY-MM-DD (a trip after midnight belongs to the day before). */
  serviceDay: string;
  stopId: number;
  /** The stop's stop_sequence in the trip, as the GTFS feed and its real-time updates number it. */
  seq: number;
}

/**
 * What a source knows of a passage: nothing (the timetable holds), a prediction (a delay on
 * the timetable, or the expected moment in seconds since the epoch), or that the bus will not
 * come there (trip cancelled, stop skipped).
 */
export type Prediction =
  | { kind: 'theoretical' }
  | { kind: 'predicted'; delaySeconds: number }
  | { kind: 'predicted'; at: number }
  | { kind: 'gone' };

/** A metro train about to reach a station, in one direction. */
export interface TrainApproach {
  stopId: number;
  directionId: number;
}

/** Where the server's real time comes from: the simulation of the demo, or the network's own feeds. */
export interface RealtimeSource {
  predict(passage: PassageRef, now: Date): Prediction;
  /** The traffic alerts, or undefined to keep the network's own. */
  alerts(now: Date): TrafficAlert[] | undefined;
  /** The metro trains approaching a station, or undefined when the source does not know them. */
  trainsApproaching(now: Date): TrainApproach[] | undefined;
  /** True when the source's data is too old to be told as real time: answers fall back to the timetable. */
  stale(now: Date): boolean;
  close(): void;
}
