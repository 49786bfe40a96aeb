/** One upcoming passage at a stop, from the next-departures answer. */
export class Departure {
  constructor(
    public routeId: number,
    public stopId: number,
    /** Destination shown to users. */
    public direction: string,
    /** Minutes from now; 0 or less reads as less than a minute. */
    public time: number,
    /** False for a theoretical time, marked "*". */
    public isRealTime: boolean,
    public directionId: number,
  ) {}
}
